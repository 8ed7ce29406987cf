import type { Availability } from "@/model/station_availability";
import { colors } from "@/utilities/tokens";

/**
 * How a station's availability looks on its pin and its card: a shape and a glyph as well as a colour, so
 * it reads without the colour. Glyph paths are in a 24-unit box; the canvas draws the same ones.
 */
export interface AvailabilityLook {
  shape: "circle" | "square" | "diamond";
  glyph: string;
  colour: string;
}

const CHECK = "M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z";
const CLOCK =
  "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18m0 2.2a6.8 6.8 0 1 1 0 13.6 6.8 6.8 0 0 1 0-13.6M11 7v5.6l4.6 2.8 1-1.6-3.6-2.2V7z";
const CROSS =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";

/** The look of a known availability; a station whose state nobody knows gets none. */
export function availabilityLook(availability: Availability): AvailabilityLook | null {
  switch (availability) {
    case "free":
      return { shape: "circle", glyph: CHECK, colour: colors.successGreen };
    case "busy":
      return { shape: "square", glyph: CLOCK, colour: colors.warningOrange };
    case "out_of_order":
      return { shape: "diamond", glyph: CROSS, colour: colors.grey700 };
    default:
      return null;
  }
}
