import { Trans } from "@lingui/react/macro";
import Button from "@mui/material/Button";

export interface WebViewProps {
  /** the page to load when the view is created */
  url: string;
  title: string;
  /** opens the page outside the app, for pages that refuse to be framed */
  onOpenOutside?: (url: string) => void;
}

/** A page of another site inside the app: a frame filling the space, and a way to open it outside. */
export function WebView({ url, title, onOpenOutside }: WebViewProps) {
  const address = parsedUrl(url);
  return (
    <div className="web-view" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {address ? (
        <iframe
          src={address}
          title={title}
          style={{ flex: 1, minHeight: 0, width: "100%", border: 0 }}
          // No sandbox attribute: a payment page runs its scripts and forms as it would in a browser.
          referrerPolicy="strict-origin-when-cross-origin"
        />
      ) : (
        <p role="alert" style={{ margin: 16 }}>
          <Trans>This page address cannot be opened.</Trans>
        </p>
      )}
      {address && onOpenOutside ? (
        <Button size="small" onClick={() => onOpenOutside(address)} sx={{ alignSelf: "center", m: 0.5 }}>
          <Trans>Open in browser</Trans>
        </Button>
      ) : null}
    </div>
  );
}

/** Only web pages load in the view; anything else (a "javascript:" link) is refused. */
function parsedUrl(url: string): string | null {
  try {
    const parsed = new URL(url, globalThis.location?.href);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.toString() : null;
  } catch {
    return null;
  }
}
