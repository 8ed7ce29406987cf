/*
 * Draws a rating as a row of five stars that assistive technology reads as one image, its label
 * giving the rating in the reader's figures.
 */
import { useLingui } from "@lingui/react/macro";
import StarBorderRoundedIcon from "@mui/icons-material/StarBorderRounded";
import StarRoundedIcon from "@mui/icons-material/StarRounded";
import { digits } from "@/i18n/figures";
import { cr } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";

export const STAR_AMBER = colors.amber;
const POSITIONS = [0, 1, 2, 3, 4];

/** Five stars: filled for the positions below the rating, outlined for the rest. */
export function RatingStars({ rating, size = 20 }: { rating: number; size?: number }) {
  const { t, i18n } = useLingui();
  const shown = digits(rating, i18n.locale === "ne" ? "ne" : "en");
  return (
    <span
      role="img"
      aria-label={t`${shown} of 5 stars`}
      style={{ display: "inline-flex", alignItems: "center", color: STAR_AMBER }}
    >
      {POSITIONS.map((i) => {
        // Positions start at 0, so a rating of 3.5 fills four stars while the label still says
        // 3.5; 0 fills none.
        const Star = i < rating ? StarRoundedIcon : StarBorderRoundedIcon;
        return <Star key={i} data-filled={i < rating} sx={{ fontSize: cr(size) }} />;
      })}
    </span>
  );
}
