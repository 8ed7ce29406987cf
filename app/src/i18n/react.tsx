import type { I18nContext } from "@lingui/react";
import { LinguiContext } from "@lingui/react";
import { TransNoContext, type TransProps } from "@lingui/react/server";
import { useContext } from "react";
import { i18n } from "./language";

const outside: I18nContext = { i18n, _: i18n.t.bind(i18n) };

/**
 * What the macro's `useLingui` and `<Trans>` compile to. Inside the app's I18nProvider a switch of
 * language redraws every screen that uses them; a part drawn on its own (a unit test, a dialog
 * mounted elsewhere) reads the app's one i18n instead of failing for want of the provider.
 */
export function useLingui(): I18nContext {
  return useContext(LinguiContext) ?? outside;
}

export function Trans(props: TransProps) {
  return <TransNoContext {...props} lingui={useLingui()} />;
}
