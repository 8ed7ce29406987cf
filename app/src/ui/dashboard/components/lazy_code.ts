import { useEffect, useState } from "react";
import { log } from "@/utilities/log";

/** Code fetched on first use and kept for the rest of the run. */
export interface CodeLoader<T> {
  /** the code, once it has arrived */
  readonly loaded: T | null;
  fetch(): Promise<T>;
}

export function codeLoader<T>(load: () => Promise<T>): CodeLoader<T> {
  let pending: Promise<T> | null = null;
  const loader = {
    loaded: null as T | null,
    fetch(): Promise<T> {
      pending ??= load().then(
        (code) => {
          loader.loaded = code;
          return code;
        },
        (error: unknown) => {
          // A later showing tries again.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return loader;
}

/**
 * The loader's code, fetched when the caller is first shown; null while it is on its way or when it cannot be
 * fetched. Unlike `React.lazy` it needs no Suspense boundary, whose content React reveals up to 300 ms late.
 */
export function useLoadedCode<T>(loader: CodeLoader<T>): T | null {
  const [code, setCode] = useState<T | null>(() => loader.loaded);
  useEffect(() => {
    if (code) return;
    let live = true;
    loader.fetch().then(
      (arrived) => {
        if (live) setCode(() => arrived);
      },
      (error: unknown) => log("Error: code not loaded: ", error),
    );
    return () => {
      live = false;
    };
  }, [loader, code]);
  return code;
}

// The first station card's paint, as the browser times it (the card's title carries the timing).
let cardPainted: Promise<void> | null = null;
const CARD_PAINT_WAIT_MS = 3000;

function firstCardPainted(): Promise<void> {
  cardPainted ??= new Promise<void>((resolve) => {
    const done = () => setTimeout(resolve, 0);
    // Where the browser does not time elements, or never reports the card, the next frames stand in.
    const late = setTimeout(done, CARD_PAINT_WAIT_MS);
    try {
      new PerformanceObserver((list, observer) => {
        if (!list.getEntries().some((e) => (e as { identifier?: string }).identifier === "station-card"))
          return;
        observer.disconnect();
        clearTimeout(late);
        done();
      }).observe({ type: "element", buffered: true });
    } catch {
      clearTimeout(late);
      requestAnimationFrame(done);
    }
  });
  return cardPainted;
}

/**
 * Runs `action` once what is drawn now has been painted, and not before the first station card has: code
 * fetched then is no part of the first load. Returns a cancel.
 */
export function afterNextPaint(action: () => void): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      void firstCardPainted().then(() => {
        if (live) action();
      });
    }, 0);
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
