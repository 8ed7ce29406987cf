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
}

export const colors: ColorTokens = {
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
};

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

/** Writes the colour tokens onto the page's root, before the first render. */
export function applyColorVariables(root: HTMLElement = document.documentElement, tokens = colors): void {
  for (const [name, value] of Object.entries(colorVariables(tokens))) root.style.setProperty(name, value);
}
