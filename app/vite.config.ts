import { fileURLToPath } from "node:url";
import { lingui } from "@lingui/vite-plugin";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compressPlugin } from "./build/compress_plugin.ts";
import { linguiMacroPlugin } from "./build/lingui_macro_plugin.ts";
import { noCssVarsThemePlugin } from "./build/no_css_vars_theme.ts";
import { pwaPlugin } from "./build/pwa_plugin.ts";

// "@/x" is app/src/x, so that no import climbs several folders.
const srcPath = fileURLToPath(new URL("./src/", import.meta.url));
const linguiConfigPath = fileURLToPath(new URL("./lingui.config.ts", import.meta.url));

export default defineConfig({
  plugins: [
    linguiMacroPlugin(linguiConfigPath),
    react(),
    lingui({ configPath: linguiConfigPath }),
    noCssVarsThemePlugin(),
    pwaPlugin({
      name: "Kelvra",
      shortName: "Kelvra",
      description: "EV charging stations across Nepal: find, charge, pay.",
      themeColor: "#D73A3E",
      backgroundColor: "#FFFFFF",
    }),
    compressPlugin(),
  ],
  resolve: { alias: { "@/": srcPath } },
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    // Lists the files named by their content, which the server caches for good.
    manifest: true,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      output: {
        // Everything the first screen needs in one chunk: lazy pieces sharing parts of it do not split it
        // into many small files, each gzipped on its own.
        codeSplitting: { groups: [{ name: "first-path", tags: ["$initial"] }] },
      },
    },
  },
});
