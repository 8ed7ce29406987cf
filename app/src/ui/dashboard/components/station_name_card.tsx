/*
 * Shows the station's name as a second-level heading on a red band; a long name wraps, even inside
 * a word, rather than overflow.
 */
import { cw } from "@/utilities/scale";
import { detailheadstitlestyle } from "@/utilities/style";
import { ACCENT_RED } from "./station_colors";

/** A full-width red band with the station's name. */
export function StationNameCard({ title }: { title: string }) {
  return (
    <div style={{ background: ACCENT_RED, padding: `${cw(14)} ${cw(16)}` }}>
      <h2 style={{ ...detailheadstitlestyle(), margin: 0, lineHeight: 1.3, overflowWrap: "anywhere" }}>
        {title}
      </h2>
    </div>
  );
}
