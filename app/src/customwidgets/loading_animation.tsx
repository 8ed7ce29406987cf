/*
 * Draws five dots in a square box, each starting its animation 0.11 s after the one before, the
 * last at 0.44 s.
 */
import { useLingui } from "@lingui/react/macro";
import "./loading_animation.css";
import { colors } from "../utilities/tokens";

export const LOADING_GREEN = colors.availableGreen;

const DOTS = [0, 1, 2, 3, 4];

/** A wave of dots standing in for content while it loads. */
export function LoadingAnimation({ size = 50, color = LOADING_GREEN }: { size?: number; color?: string }) {
  // At the default size of 50 a dot is about 7.7 px wide.
  const dot = size / 6.5;
  const { t } = useLingui();
  return (
    <div
      role="progressbar"
      aria-label={t`Loading`}
      className="loading-animation"
      style={{ width: size, height: size }}
    >
      {DOTS.map((i) => (
        <span
          key={i}
          style={{ width: dot, height: dot, backgroundColor: color, animationDelay: `${i * 0.11}s` }}
        />
      ))}
    </div>
  );
}
