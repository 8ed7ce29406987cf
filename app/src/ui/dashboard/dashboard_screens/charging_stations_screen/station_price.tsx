import { useLingui } from "@lingui/react/macro";
import DirectionsRoundedIcon from "@mui/icons-material/DirectionsRounded";
import Button from "@mui/material/Button";
import { rupees } from "@/i18n/figures";
import { ACCENT_RED } from "@/ui/dashboard/components/station_colors";
import { cr } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";

const AMOUNT = /^\d+(\.\d+)?$/;

/**
 * The rate and service charge as the catalogue gives them (rupee amounts), ready to show: an amount in the
 * reader's figures, the server's own text when it is not a plain amount, and no service charge when it is
 * none or nothing.
 */
export function priceTexts(
  rate: string,
  serviceCharge: string,
  language: "en" | "ne",
): { rate: string | null; serviceCharge: string | null } {
  const amount = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === "") return null;
    return AMOUNT.test(trimmed) ? rupees(trimmed, language) : trimmed;
  };
  const charge = serviceCharge.trim();
  const noCharge = charge === "" || (AMOUNT.test(charge) && Number(charge) === 0);
  return { rate: amount(rate), serviceCharge: noCharge ? null : amount(charge) };
}

export interface StationPriceProps {
  rate: string;
  serviceCharge: string;
  onDirections: () => void;
}

/** What a charge costs here, and the way to the station. */
export function StationPrice({ rate, serviceCharge, onDirections }: StationPriceProps) {
  const { t, i18n } = useLingui();
  const shown = priceTexts(rate, serviceCharge, i18n.locale === "ne" ? "ne" : "en");
  return (
    <section aria-label={t`Price`} className="station-price">
      <dl className="station-price-list">
        {shown.rate !== null ? (
          <div className="station-price-row">
            <dt>{t`Rate per kWh`}</dt>
            <dd>{shown.rate}</dd>
          </div>
        ) : null}
        {shown.serviceCharge !== null ? (
          <div className="station-price-row">
            <dt>{t`Service charge`}</dt>
            <dd>{shown.serviceCharge}</dd>
          </div>
        ) : null}
      </dl>
      <Button
        variant="contained"
        disableElevation
        startIcon={<DirectionsRoundedIcon sx={{ fontSize: cr(20) }} />}
        onClick={onDirections}
        sx={{
          background: ACCENT_RED,
          color: colors.white,
          textTransform: "none",
          flex: "none",
          "&:hover": { background: colors.accentRedDeep },
        }}
      >
        {t`Get Direction`}
      </Button>
    </section>
  );
}
