import type { Plugin } from "vite";

// The app's theme is a plain one (no `cssVariables`, no `colorSchemes`), so MUI never takes its
// CSS-variables path; but `createTheme` and `ThemeProvider` import that path statically and it would
// ride in the first load (about 6 KB gzipped). The build swaps those two modules for stand-ins that
// say so if they are ever reached.
const STAND_IN = "\0kelvra-no-css-vars-theme";
const REPLACED = /[\\/]@mui[\\/]material[\\/]styles$/;
const NAMES = new Set(["./createThemeWithVars.mjs", "./ThemeProviderWithVars.mjs"]);

const standIn = `
const unused = () => { throw new Error("This build has no CSS-variables theme"); };
export default unused;
export const createGetCssVar = unused;
export const CssVarsProvider = unused;
export const useColorScheme = unused;
export const getInitColorSchemeScript = unused;
export const Experimental_CssVarsProvider = unused;
`;

export function noCssVarsThemePlugin(): Plugin {
  return {
    name: "kelvra-no-css-vars-theme",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer || !NAMES.has(source)) return null;
      const dir = importer.replace(/[\\/][^\\/]+$/, "");
      return REPLACED.test(dir) ? STAND_IN : null;
    },
    load(id) {
      return id === STAND_IN ? standIn : null;
    },
  };
}
