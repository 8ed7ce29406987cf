import { Trans } from "@lingui/react/macro";
import Button from "@mui/material/Button";
import { csp, cw } from "@/utilities/scale";
import { fonts } from "@/utilities/tokens";
import { ACCENT_RED, VALUE_GREY } from "./station_colors";

/** What a section says when its load failed and it has nothing of its own to show, with another try. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: cw(8),
        padding: cw(16),
        textAlign: "center",
      }}
    >
      <p style={{ margin: 0, color: VALUE_GREY, fontFamily: fonts.poppins, fontSize: csp(13) }}>{text}</p>
      <Button variant="outlined" onClick={onRetry} sx={{ color: ACCENT_RED, borderColor: ACCENT_RED }}>
        <Trans>Retry</Trans>
      </Button>
    </div>
  );
}
