// Fonts are bundled and served by us, so no request leaves for a font host.
// Roboto Flex is the variable build, so every weight the styles ask for is a real one.
import "@fontsource-variable/roboto-flex/index.css";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import "@fontsource/inter/400.css";
import "./devanagari.css";

// The stations list's cards are the first to use these faces: fetched with the splash, so the first
// cards are laid out once, in their own font, instead of again when it arrives.
if (typeof document !== "undefined" && document.fonts) {
  for (const face of ['400 1em "Poppins"', '600 1em "Poppins"']) document.fonts.load(face).catch(() => {});
}
