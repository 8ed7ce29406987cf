// Fonts are bundled and served by us, so no request leaves for a font host.
// Roboto Flex is the variable build, so every weight the styles ask for is a real one.
import "@fontsource-variable/roboto-flex/index.css";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import "@fontsource/inter/400.css";
