/*
 * Builds a tiny theme module with the plugin in a real Vite build, then checks the result both as
 * text and as a running module. The setup step writes the entry, builds it, and fills the shared
 * variables the tests read, so it must finish first. The output folder is deleted at the end.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noCssVarsThemePlugin } from "./no_css_vars_theme";

const app = join(import.meta.dirname, "..");
let dir: string;
let code: string;
let built: { theme: { palette: { primary: { main: string } }; vars?: unknown }; providerName: string };

beforeAll(async () => {
  // Under the repository, so the built file finds React where the app does.
  dir = join(app, "..", ".tmp", `theme-build-${process.pid}`);
  // Inside the app, so the packages resolve as in the app's own build.
  const entry = join(app, "build", `.theme-entry-${process.pid}.js`);
  // Uses both createTheme and ThemeProvider, as each statically imports one of the replaced
  // modules.
  writeFileSync(
    entry,
    `import { createTheme, ThemeProvider } from "@mui/material/styles";
export const theme = createTheme({ palette: { primary: { main: "#D73A3E" } } });
export const providerName = ThemeProvider.name;
`,
  );
  try {
    const { build } = await import("vite");
    await build({
      configFile: false,
      root: app,
      logLevel: "silent",
      plugins: [noCssVarsThemePlugin()],
      build: {
        outDir: dir,
        emptyOutDir: true,
        minify: false,
        lib: { entry, formats: ["es"], fileName: "theme" },
        rolldownOptions: { external: ["react", "react/jsx-runtime", "react-dom"] },
      },
    });
  } finally {
    // Runs even when the build throws, so no stray entry stays in the source folder.
    rmSync(entry, { force: true });
  }
  const file = join(dir, readdirSync(dir).find((name) => name.startsWith("theme")) ?? "theme.js");
  code = readFileSync(file, "utf8");
  built = await import(pathToFileURL(file).href);
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the build's theme without CSS variables", () => {
  it("leaves MUI's CSS-variables theme out of the build", () => {
    expect(code).not.toContain("colorSchemeSelector");
  });

  it("still builds the app's plain theme and its provider", () => {
    expect(built.theme.palette.primary.main).toBe("#D73A3E");
    expect(built.theme.vars).toBeUndefined();
    // Compares the function's own name, which survives because the build above turns minification
    // off.
    expect(built.providerName).toBe("ThemeProvider");
  });
});
