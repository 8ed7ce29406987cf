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

/** Runs `action` in the task after the next frame, once what is drawn now has been painted; returns a cancel. */
export function afterNextPaint(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
