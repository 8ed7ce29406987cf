import RefreshRoundedIcon from "@mui/icons-material/RefreshRounded";
import { type ReactNode, useEffect, useRef, useState } from "react";

/** How far the finger must pull (in CSS pixels, after damping) before letting go refreshes. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
// The indicator follows the finger at half speed, as phones do.
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** runs when a pull past the trigger is let go; the indicator stays until it settles */
  onRefresh: () => void | Promise<void>;
  children: ReactNode;
  label?: string;
}

/**
 * A scroll area that can always be pulled down from its top to refresh, even when its content is short.
 * Touch only: the browser gives a mouse no such gesture.
 */
export function PullToRefresh({ onRefresh, children, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return;
      }
      // Pulling down at the top: the gesture is ours, not the page's.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(dy * DAMPING, PULL_MAX);
      setPull(distance);
    };
    const onEnd = () => {
      const pulled = distance;
      startY = null;
      distance = 0;
      setPull(0);
      if (pulled < PULL_TRIGGER) return;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch(() => {})
        .finally(() => setRefreshing(false));
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const shown = refreshing ? PULL_TRIGGER * 0.75 : pull;
  return (
    <section
      ref={scroller}
      aria-label={label}
      aria-busy={refreshing}
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehaviorY: "contain",
      }}
    >
      {(shown > 0 || refreshing) && (
        <div
          aria-hidden="true"
          data-pull={Math.round(pull)}
          style={{
            position: "absolute",
            zIndex: 3,
            left: "50%",
            top: 0,
            width: 36,
            height: 36,
            marginLeft: -18,
            transform: `translateY(${shown - 28}px) rotate(${shown * 4}deg)`,
            borderRadius: "50%",
            background: "#FFFFFF",
            boxShadow: "0 2px 6px rgba(0, 0, 0, 0.25)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#D73A3E",
            opacity: Math.min(1, shown / PULL_TRIGGER),
            pointerEvents: "none",
          }}
        >
          <RefreshRoundedIcon />
        </div>
      )}
      {/* A little taller than the area, so there is always something to pull. */}
      <div style={{ minHeight: "calc(100% + 1px)" }}>{children}</div>
    </section>
  );
}
