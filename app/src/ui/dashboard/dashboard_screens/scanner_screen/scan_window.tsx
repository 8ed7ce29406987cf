import { cw } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";

const SIZE = 250;
const BORDER = 3;
const CORNER = 40;
const RED = colors.accentRed;

// Each corner: the two edges it sits on.
const CORNERS = [
  ["top", "left"],
  ["top", "right"],
  ["bottom", "left"],
  ["bottom", "right"],
] as const;

const capital = (side: string) => side[0].toUpperCase() + side.slice(1);

/** The square the code is held in: red corner strokes, everything around it darkened. */
export function ScanWindow() {
  const stroke = `${cw(BORDER)} solid ${RED}`;
  return (
    <div
      aria-hidden="true"
      data-scan-window=""
      style={{
        position: "absolute",
        top: "50%",
        left: "50%",
        width: cw(SIZE),
        height: cw(SIZE),
        transform: "translate(-50%, -50%)",
        // The shadow darkens the whole view outside the square.
        boxShadow: "0 0 0 200vmax rgba(0, 0, 0, 0.5)",
        pointerEvents: "none",
      }}
    >
      {CORNERS.map(([vertical, horizontal]) => (
        <span
          key={vertical + horizontal}
          style={{
            position: "absolute",
            [vertical]: 0,
            [horizontal]: 0,
            width: cw(CORNER),
            height: cw(CORNER),
            [`border${capital(vertical)}`]: stroke,
            [`border${capital(horizontal)}`]: stroke,
          }}
        />
      ))}
    </div>
  );
}
