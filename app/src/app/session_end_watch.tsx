import { createElement, useEffect } from "react";
import { i18n } from "../i18n/language";
import type { NavigatorState } from "../navigation/navigator";
import { DialogRoute, type Route } from "../navigation/routes";
import { SESSION_ENDED_TITLE, sessionEnd } from "../provider_lists/session_end";
import { log } from "../utilities/log";

// The notice and its buttons are not part of the first load (most runs never show it): fetched when
// it is first needed, and the dialog opens once they are in, whole.
let notice: Promise<typeof import("./session_ended")> | null = null;
function noticeCode() {
  notice ??= import("./session_ended").catch((error: unknown) => {
    notice = null;
    throw error;
  });
  return notice;
}

/**
 * Shows the notice above whatever screen is open each time a signed-in load finds the session
 * ended; one notice at a time, however many loads were refused together.
 */
export function SessionEndWatch({ navigator }: { navigator: NavigatorState }) {
  useEffect(() => {
    let shown: Route | null = null;
    let opening = false;
    let live = true;
    const off = sessionEnd.subscribe(() => {
      if (opening || (shown && navigator.routes.includes(shown))) return;
      opening = true;
      void noticeCode().then(
        ({ SessionEndedDialog }) => {
          opening = false;
          if (!live) return;
          const route = DialogRoute(() => createElement(SessionEndedDialog), {
            label: i18n._(SESSION_ENDED_TITLE),
          });
          shown = route;
          void navigator.push(route);
        },
        (error: unknown) => {
          opening = false;
          log("Session ended notice: ", error);
        },
      );
    });
    return () => {
      live = false;
      off();
    };
  }, [navigator]);
  return null;
}
