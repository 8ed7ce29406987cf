import { useLingui } from "@lingui/react/macro";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ProgressCircle } from "./progress_circle";
import "./pull_to_refresh.css";
import { colors } from "../utilities/tokens";

export interface PullToRefreshProps {
  /** the indicator stays until the returned promise settles */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** the name of the keyboard control that does the same as a pull */
  refreshLabel?: string;
}

// Pull distance (CSS px) past which letting go refreshes; the indicator never travels further.
const TRIGGER = 72;
const MAX_PULL = 110;
// A drag shorter than this is still a tap.
const SLOP = 8;

type Phase = "idle" | "pulling" | "refreshing" | "done";

/** True when the drag started where nothing above it can still scroll up. */
function atTop(target: EventTarget | null, boundary: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== boundary) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

/**
 * Pull the content down (touch or mouse) to refresh; the circle spins until the refresh is over.
 * A visually hidden button at the top does the same from the keyboard.
 */
export function PullToRefresh({ onRefresh, children, refreshLabel }: PullToRefreshProps) {
  const { t } = useLingui();
  const box = useRef<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<Phase>("idle");
  const [pull, setPull] = useState(0);
  const phaseRef = useRef<Phase>("idle");
  phaseRef.current = phase;
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const refresh = useCallback(async () => {
    if (phaseRef.current === "refreshing") return;
    phaseRef.current = "refreshing";
    setPhase("refreshing");
    setPull(TRIGGER);
    try {
      await onRefreshRef.current();
    } finally {
      if (mounted.current) {
        setPhase("done");
        setPull(0);
      }
    }
  }, []);

  // Passive touch listeners: a pull happens only at the top, where the list has nothing to scroll, so
  // nothing needs cancelling, and the browser can scroll the list without waiting for this page.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startY = 0;
    let tracking = false;
    let dragged = false;
    let distance = 0;

    const begin = (y: number, target: EventTarget | null): void => {
      tracking = phaseRef.current !== "refreshing" && atTop(target, el);
      dragged = false;
      distance = 0;
      startY = y;
    };
    const move = (y: number): boolean => {
      if (!tracking) return false;
      const dy = y - startY;
      if (!dragged) {
        if (dy < -SLOP) tracking = false;
        if (dy <= SLOP) return false;
        dragged = true;
        setPhase("pulling");
      }
      // Resistance grows with the distance, as on phones.
      distance = Math.min(MAX_PULL, Math.max(0, dy - SLOP) * 0.6);
      setPull(distance);
      return true;
    };
    const end = (): void => {
      if (!tracking) return;
      tracking = false;
      if (!dragged) return;
      // The click that ends a mouse drag comes before any timer.
      setTimeout(() => {
        dragged = false;
      }, 0);
      if (distance >= TRIGGER) void refresh();
      else {
        setPhase("idle");
        setPull(0);
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
      else tracking = false;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0].clientY);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY, e.target);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (tracking && move(e.clientY)) e.preventDefault();
    };
    // A drag that pulled must not also count as a tap on what it started on.
    const onClick = (e: MouseEvent) => {
      if (dragged) {
        e.stopPropagation();
        e.preventDefault();
        dragged = false;
      }
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: true });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("mousedown", onMouseDown);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", end);
    el.addEventListener("click", onClick, true);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", end);
      el.removeEventListener("click", onClick, true);
    };
  }, [refresh]);

  const refreshing = phase === "refreshing";
  const shown = phase === "pulling" || refreshing;
  return (
    <div
      ref={box}
      className="pull-to-refresh"
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        userSelect: phase === "pulling" ? "none" : undefined,
      }}
      aria-busy={refreshing || undefined}
    >
      <button
        type="button"
        className="pull-to-refresh-key"
        onClick={() => void refresh()}
        disabled={refreshing}
      >
        {refreshLabel ?? t`Refresh`}
      </button>
      <div
        aria-hidden={!shown}
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          zIndex: 3,
          width: 40,
          height: 40,
          marginLeft: -20,
          borderRadius: "50%",
          background: colors.white,
          boxShadow: "0 2px 6px rgba(0, 0, 0, 0.24)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          transform: `translateY(${pull * 0.6}px) scale(${shown ? 1 : 0})`,
          transition: phase === "pulling" ? "none" : "transform 200ms ease-out",
        }}
      >
        {refreshing ? (
          <ProgressCircle size={22} thickness={5} label={t`Refreshing`} />
        ) : (
          <ProgressCircle size={22} thickness={5} value={Math.min(100, (pull / TRIGGER) * 100)} />
        )}
      </div>
      {children}
    </div>
  );
}
