// Fonts are bundled and served by us, so no request leaves for a font host.
// This build of Roboto Flex has one weight; the browser draws the heavier ones from it.
import "@fontsource/roboto-flex";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import "@fontsource/inter/400.css";
