/*
 * Builds the MUI theme from the shared colour and font tokens; button labels keep the case they
 * are written in.
 */
import { createTheme } from "@mui/material/styles";

import { colors, fonts } from "../utilities/tokens";

export const ACCENT_RED = colors.accentRed;
export const AVAILABLE_GREEN = colors.availableGreen;

export const theme = createTheme({
  palette: {
    primary: { main: ACCENT_RED },
    secondary: { main: AVAILABLE_GREEN },
    success: { main: AVAILABLE_GREEN },
  },
  typography: {
    fontFamily: fonts.app,
    button: { textTransform: "none" },
  },
});
