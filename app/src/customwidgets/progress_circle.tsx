import "./progress_circle.css";
import { colors } from "../utilities/tokens";

export interface ProgressCircleProps {
  size?: number;
  thickness?: number;
  /** 0 to 100 for a circle that fills as it goes; none for one that spins */
  value?: number;
  label?: string;
  color?: string;
}

const BOX = 44;

/** A ring in the accent colour: filling with a value, spinning without one. */
export function ProgressCircle({
  size = 40,
  thickness = 3.6,
  value,
  label,
  color = colors.accentRed,
}: ProgressCircleProps) {
  const radius = (BOX - thickness) / 2;
  const length = 2 * Math.PI * radius;
  const spinning = value === undefined;
  return (
    <span
      className={`progress-circle${spinning ? " progress-circle-spinning" : ""}`}
      // Named, it is a progress bar; without a name it only decorates.
      {...(label
        ? {
            role: "progressbar",
            "aria-label": label,
            "aria-valuenow": spinning ? undefined : Math.round(value),
          }
        : { "aria-hidden": true })}
      style={{ width: size, height: size, color }}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} aria-hidden="true" focusable="false">
        <circle
          cx={BOX}
          cy={BOX}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={thickness}
          strokeDasharray={spinning ? undefined : length}
          strokeDashoffset={spinning ? undefined : ((100 - Math.max(0, Math.min(100, value))) / 100) * length}
        />
      </svg>
    </span>
  );
}
