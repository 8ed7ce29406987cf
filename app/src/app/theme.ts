/*
 * Builds the MUI theme: red as primary, one green for both secondary and success, and button
 * labels kept in their written case.
 */
import { createTheme } from "@mui/material/styles";

export const ACCENT_RED = "#D73A3E";
export const AVAILABLE_GREEN = "#44B700";

export const theme = createTheme({
  palette: {
    primary: { main: ACCENT_RED },
    secondary: { main: AVAILABLE_GREEN },
    success: { main: AVAILABLE_GREEN },
  },
  typography: {
    fontFamily: '"Roboto Flex Variable", "Roboto Flex", "Poppins", system-ui, sans-serif',
    button: { textTransform: "none" },
  },
});
