/*
 * Turns a face, a design size, a weight and a colour into a text style that is called at the point
 * of use. `style` closes over the four values and each exported style is the function it returns.
 * Faces, weights and colours are read from the tokens once, while this module loads; only the size
 * goes through `csp` at call time.
 */
import type { CSSProperties } from "react";
import { csp } from "./scale";
import { colors, fonts, weights } from "./tokens";

/** A named text style; called on each use so the size follows the current scaling. */
export type TextStyle = () => CSSProperties;

const ROBOTO_FLEX = fonts.robotoFlex;
const POPPINS = fonts.poppins;
const INTER = fonts.inter;

/**
 * Plain strings copied from `colors`, which is itself picked once per page load. Switching to high
 * contrast reloads the page, so these copies cannot fall behind.
 */
const BLACK = colors.black;
const WHITE = colors.white;
const GREY = colors.grey500;
const GREEN = colors.materialGreen;
const RED = colors.accentRed;
const AVAILABLE_GREEN = colors.availableGreen;
const LIGHT_GREY = colors.grey100;

const { regular: REGULAR, medium: MEDIUM, semiBold: SEMI_BOLD, bold: BOLD } = weights;

/**
 * An undefined `fontWeight` stays in the object as a key. React then sets no weight, but spreading
 * such a style over another one still replaces the other's weight with undefined.
 */
function style(fontFamily: string, size: number, fontWeight: number | undefined, color: string): TextStyle {
  // Each call builds a new object, so a caller may change the one it gets. With size 16 the font
  // size comes out as `calc(var(--ksp, 0.0625rem) * 16)`.
  return () => ({ fontFamily, fontSize: csp(size), fontWeight, color });
}

export const detailfont = style(ROBOTO_FLEX, 16, MEDIUM, BLACK);
export const titlefont = style(ROBOTO_FLEX, 25, SEMI_BOLD, BLACK);
export const signuptitlestyle = style(ROBOTO_FLEX, 17, SEMI_BOLD, BLACK);
export const stationtitlefontred = style(POPPINS, 15, SEMI_BOLD, colors.ink);
export const navigateblackfont = style(ROBOTO_FLEX, 12, MEDIUM, BLACK);
export const formfieldstyle = style(POPPINS, 14, MEDIUM, BLACK);
export const resendtextstyle = style(INTER, 14, REGULAR, colors.hintGrey);
export const litsmallratefont = style(POPPINS, 10, SEMI_BOLD, RED);
export const typestyle = style(POPPINS, 14, REGULAR, BLACK);
export const connectorstyle = style(POPPINS, 14, SEMI_BOLD, BLACK);
// No weight of its own: it takes the weight of the text around it.
export const tilestyle = style(POPPINS, 14, undefined, BLACK);
export const usernamestyle = style(ROBOTO_FLEX, 20, SEMI_BOLD, BLACK);
export const buttonstyle = style(ROBOTO_FLEX, 14, SEMI_BOLD, WHITE);
export const greentypestyle = style(POPPINS, 14, REGULAR, AVAILABLE_GREEN);
export const hintboldtextstyle = style(ROBOTO_FLEX, 13, SEMI_BOLD, BLACK);
export const tiletitlestyle = style(ROBOTO_FLEX, 14, MEDIUM, BLACK);
export const poppinsaddresstylegrey = style(POPPINS, 12, MEDIUM, GREY);
export const poppinsaddresstyleblack = style(POPPINS, 12, MEDIUM, BLACK);
export const connectorList = style(POPPINS, 14, SEMI_BOLD, GREEN);
export const poppinsaddressred = style(POPPINS, 12, SEMI_BOLD, RED);
export const poppinsaddresstylegreen = style(POPPINS, 12, SEMI_BOLD, AVAILABLE_GREEN);
export const detailheadstitlestyle = style(POPPINS, 18, SEMI_BOLD, LIGHT_GREY);
export const bluetypestyle = style(POPPINS, 14, REGULAR, colors.linkBlue);
export const headerfont = style(ROBOTO_FLEX, 24, MEDIUM, BLACK);
export const paymentStyle = style(ROBOTO_FLEX, 24, SEMI_BOLD, WHITE);
export const walletstyle = style(POPPINS, 16, SEMI_BOLD, LIGHT_GREY);
export const priceboldstyle = style(ROBOTO_FLEX, 16, BOLD, BLACK);
export const chargingtitlefont = style(ROBOTO_FLEX, 20, SEMI_BOLD, RED);
