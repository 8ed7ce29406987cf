/*
 * Draws the page for a push message, from arguments it reads off its own route instead of from
 * props. Each argument is reduced to a string or null first, and null falls back to a translated
 * default or, for the picture, to nothing. The picture keeps its own loading state, so a failed
 * download leaves the texts and the home button usable.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import { Button } from "@mui/material";
import { useState } from "react";
import { PlainAppBar } from "../customwidgets/plain_app_bar";
import { ProgressCircle } from "../customwidgets/progress_circle";
import { useNavigator, useRouteArguments } from "../navigation/route_context";
import { log } from "../utilities/log";
import { ch, csp } from "../utilities/scale";
import { colors } from "../utilities/tokens";

export interface NoticeArguments {
  title?: string | null;
  body?: string | null;
  image?: string | null;
}

/**
 * Arguments can come from a message, so their declared types prove nothing at run time: a body of
 * 5 becomes null and shows the default text, while an empty string stays and shows as empty.
 */
const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** Shows a push message's title, picture and body. */
export function DetailsPage() {
  const { t } = useLingui();
  const args = useRouteArguments<NoticeArguments | null>();
  const navigator = useNavigator();
  const title = text(args?.title);
  const body = text(args?.body);
  const image = text(args?.image);
  return (
    <>
      <PlainAppBar title={title ?? t`Notification Details`} />
      <main className="details-page">
        {image ? <NoticePicture url={image} /> : null}
        <div style={{ height: ch(20) }} />
        <p className="details-body" style={{ fontSize: csp(15) }}>
          {body ?? t`No notification data`}
        </p>
        <div style={{ height: ch(20) }} />
        <Button variant="contained" onClick={() => navigator.pushNamedAndRemoveAll("/home")}>
          <Trans>Go to Home</Trans>
        </Button>
      </main>
    </>
  );
}

function NoticePicture({ url }: { url: string }) {
  // Moves from loading to loaded or failed, driven by the image element's own events. That element
  // must therefore be mounted while loading, hidden by zero opacity beneath the progress circle.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const { t } = useLingui();
  if (state === "failed") {
    return (
      <div className="details-picture" style={{ height: ch(250) }}>
        <BrokenImageIcon
          aria-label={t`Picture could not be loaded`}
          sx={{ fontSize: 100, color: colors.grey500 }}
        />
      </div>
    );
  }
  return (
    <div className="details-picture" style={{ height: ch(250) }}>
      {state === "loading" ? <ProgressCircle label={t`Loading picture`} /> : null}
      <img
        src={url}
        alt=""
        style={{ width: "100%", height: "100%", objectFit: "contain", opacity: state === "loaded" ? 1 : 0 }}
        onLoad={() => setState("loaded")}
        onError={(e) => {
          log("Image Load Error: ", `could not load ${e.currentTarget.currentSrc || url}`);
          setState("failed");
        }}
      />
    </div>
  );
}
