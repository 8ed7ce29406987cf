import type { CSSProperties } from "react";
import { cw } from "../utilities/scale";
import { fonts } from "../utilities/tokens";

/** The content column of the app's small dialogs: 340 units wide at most, in the dialogs' font. */
export function dialogBox(padding: string): CSSProperties {
  return {
    boxSizing: "border-box",
    width: cw(340),
    maxWidth: "100%",
    padding,
    display: "flex",
    flexDirection: "column",
    fontFamily: fonts.robotoFlex,
  };
}

/** The `sx` of a dialog's row of buttons, each taking an equal share. */
export const DIALOG_BUTTON = {
  flex: 1,
  minHeight: 44,
  borderRadius: "12px",
  textTransform: "none",
  fontSize: 15,
  fontWeight: 600,
} as const;
