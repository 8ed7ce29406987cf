import { msg } from "@lingui/core/macro";
import { createElement } from "react";
import { i18n } from "../i18n/language";
import { DialogRoute } from "../navigation/routes";
import type { ScreenContext } from "../navigation/screen_context";

export type LoginGateVariant = "footer" | "profile";

export const LOGIN_GATE_TITLE = msg`Please Login`;
export const LOGIN_GATE_MESSAGE = msg`You need to be logged in to access this feature.`;

// The gate and its buttons are not part of the first load: fetched at its first showing (the service
// worker keeps them for offline use), and the dialog opens once they are in, whole.
let gate: Promise<typeof import("./login_gate_dialog")> | null = null;
function gateCode() {
  gate ??= import("./login_gate_dialog").catch((error: unknown) => {
    gate = null;
    throw error;
  });
  return gate;
}

/** Opens the gate above the calling screen. */
export async function showLoginGate(context: ScreenContext, variant: LoginGateVariant): Promise<unknown> {
  const { LoginGateDialog } = await gateCode();
  return context.navigator.push(
    DialogRoute(() => createElement(LoginGateDialog, { variant }), { label: i18n._(LOGIN_GATE_TITLE) }),
  );
}
