// The app's design tokens: every colour, type face, weight and spacing step a screen draws with.
// Screens and widgets name these and never write a colour out; a second look (high contrast) swaps this one object.

export interface ColorTokens {
  white: string;
  black: string;
  /** Brand red: buttons, prices, the selected tab. */
  accentRed: string;
  accentRedPressed: string;
  accentRedDark: string;
  accentRedDeep: string;
  /** Dark end of the wallet card's gradient. */
  wine: string;
  /** Free connector, "Available". */
  availableGreen: string;
  successGreen: string;
  successGreenDark: string;
  forestGreen: string;
  materialGreen: string;
  esewaGreen: string;
  khaltiPurple: string;
  errorRed: string;
  errorRedLight: string;
  warningOrange: string;
  amber: string;
  linkBlue: string;
  infoBlue: string;
  noticeBlue: string;
  blueGrey: string;
  /** Title text on light cards. */
  ink: string;
  iconGrey: string;
  hintGrey: string;
  warmGrey: string;
  taupe: string;
  mutedRose: string;
  brownGrey: string;
  grey50: string;
  grey100: string;
  grey150: string;
  grey200: string;
  grey300: string;
  grey350: string;
  grey500: string;
  grey550: string;
  grey600: string;
  grey700: string;
  grey800: string;
  grey900: string;
  /** Behind the phone-sized column on a wide screen. */
  coolGrey: string;
  /** Between two station cards. */
  blushGrey: string;
  /** A "Not available" pill under white text. */
  unavailableGrey: string;
  grey750: string;
  snackbarGrey: string;
  toastGrey: string;
  materialGreenDark: string;
  /** The offline notice: its surface and its text. */
  warningSurface: string;
  warningInk: string;
}

/** The designed look. */
export const standardColors: ColorTokens = {
  white: "#FFFFFF",
  black: "#000000",
  accentRed: "#D73A3E",
  accentRedPressed: "#C93337",
  accentRedDark: "#C23337",
  accentRedDeep: "#B92F33",
  wine: "#7B1E3A",
  availableGreen: "#44B700",
  successGreen: "#189205",
  successGreenDark: "#147A04",
  forestGreen: "#1B5E20",
  materialGreen: "#4CAF50",
  esewaGreen: "#41A124",
  khaltiPurple: "#5C2D91",
  errorRed: "#D32F2F",
  errorRedLight: "#EF9A9A",
  warningOrange: "#F39404",
  amber: "#FFC107",
  linkBlue: "#3D5A98",
  infoBlue: "#1E88E5",
  noticeBlue: "#E3F2FD",
  blueGrey: "#607D8B",
  ink: "#221B1C",
  iconGrey: "#5F6368",
  hintGrey: "#9899A0",
  warmGrey: "#8A8587",
  taupe: "#6F6A6B",
  mutedRose: "#8B7A7A",
  brownGrey: "#A1887F",
  grey50: "#FAFAFA",
  grey100: "#F4F4F4",
  grey150: "#F1F1F1",
  grey200: "#EEEEEE",
  grey300: "#E0E0E0",
  grey350: "#D0D0D0",
  grey500: "#9E9E9E",
  grey550: "#707070",
  grey600: "#757575",
  grey700: "#616161",
  grey800: "#424242",
  grey900: "#212121",
  coolGrey: "#E9E9EC",
  blushGrey: "#F1EBEA",
  unavailableGrey: "#7A7474",
  grey750: "#555555",
  snackbarGrey: "#323232",
  toastGrey: "#282828",
  materialGreenDark: "#2E7D32",
  warningSurface: "#FFF4E5",
  warningInk: "#5F3700",
};

const channel = (hex: string, i: number) => Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);

/** Relative luminance of a `#RRGGBB` colour. */
export function luminance(hex: string): number {
  const [r, g, b] = [0, 1, 2].map((i) => {
    const c = channel(hex, i) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Surfaces (backgrounds, dividers) stay as they are; every other colour is darkened, keeping its hue, until
// it reads at 7:1 on white, so it still reaches 4.5:1 on the light greys and white text on it reaches 7:1.
const SURFACE = 1.5;
const HIGH_CONTRAST_ON_WHITE = 7;

function darkened(hex: string): string {
  if (contrastRatio(hex, "#FFFFFF") < SURFACE || contrastRatio(hex, "#FFFFFF") >= HIGH_CONTRAST_ON_WHITE)
    return hex;
  for (let k = 0.99; k > 0; k -= 0.01) {
    const out = `#${[0, 1, 2]
      .map((i) =>
        Math.round(channel(hex, i) * k)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")}`.toUpperCase();
    if (contrastRatio(out, "#FFFFFF") >= HIGH_CONTRAST_ON_WHITE) return out;
  }
  return "#000000";
}

/** The look for readers who ask for more contrast. */
export const highContrastColors: ColorTokens = Object.fromEntries(
  Object.entries(standardColors).map(([name, value]) => [name, darkened(value)]),
) as unknown as ColorTokens;

/** Kept on the device: "on" or "off" once the reader flips the switch; until then the system's setting decides. */
export const highContrastKey = "kelvra.highContrast";

/** Whether this page draws the high-contrast look: the reader's switch, else `prefers-contrast: more`. */
export function wantsHighContrast(
  storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage,
  media: ((query: string) => { matches: boolean }) | undefined = globalThis.matchMedia?.bind(globalThis),
): boolean {
  let kept: string | null = null;
  try {
    kept = storage?.getItem(highContrastKey) ?? null;
  } catch {
    kept = null;
  }
  if (kept === "on" || kept === "off") return kept === "on";
  return media?.("(prefers-contrast: more)").matches ?? false;
}

/**
 * The colours every screen draws with. Picked once, when this module is first read, before any screen or
 * theme reads a colour: the look changes by reloading the page, so no colour held by a screen goes stale.
 */
export const highContrastLook = wantsHighContrast();
export const colors: ColorTokens = { ...(highContrastLook ? highContrastColors : standardColors) };

/** The reader's switch: kept on the device, and the page redrawn in the new look. */
export function chooseHighContrast(on: boolean, win: Window = window): void {
  win.localStorage.setItem(highContrastKey, on ? "on" : "off");
  win.location.reload();
}

export const fonts = {
  robotoFlex: '"Roboto Flex Variable", "Roboto Flex", system-ui, -apple-system, "Segoe UI", sans-serif',
  poppins: 'Poppins, "Roboto Flex Variable", "Roboto Flex", system-ui, sans-serif',
  inter: 'Inter, "Roboto Flex Variable", "Roboto Flex", system-ui, sans-serif',
  /** The MUI theme's default stack. */
  app: '"Roboto Flex Variable", "Roboto Flex", "Poppins", system-ui, sans-serif',
} as const;

export const weights = { regular: 400, medium: 500, semiBold: 600, bold: 700 } as const;

const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`);

/** The colours as CSS custom properties (`accentRed` is `--color-accent-red`), for the style sheets. */
export function colorVariables(tokens: ColorTokens = colors): Record<string, string> {
  return Object.fromEntries(Object.entries(tokens).map(([name, value]) => [`--color-${kebab(name)}`, value]));
}

/** The type faces as CSS custom properties (`poppins` is `--font-poppins`), for the style sheets. */
export function fontVariables(): Record<string, string> {
  return Object.fromEntries(Object.entries(fonts).map(([name, value]) => [`--font-${kebab(name)}`, value]));
}

/** Writes the colour tokens onto the page's root, before the first render. */
export function applyColorVariables(root: HTMLElement = document.documentElement, tokens = colors): void {
  for (const [name, value] of Object.entries(colorVariables(tokens))) root.style.setProperty(name, value);
  // Style sheets mark what is chosen by more than its colour in the high-contrast look.
  root.toggleAttribute("data-high-contrast", highContrastLook);
}
