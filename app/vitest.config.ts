import { fileURLToPath } from "node:url";
import { lingui } from "@lingui/vite-plugin";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { linguiMacroPlugin } from "./build/lingui_macro_plugin.ts";

// "@/x" is app/src/x, so that no import climbs several folders.
const srcPath = fileURLToPath(new URL("./src/", import.meta.url));
const linguiConfigPath = fileURLToPath(new URL("./lingui.config.ts", import.meta.url));

export default defineConfig({
  plugins: [linguiMacroPlugin(linguiConfigPath), react(), lingui({ configPath: linguiConfigPath })],
  resolve: { alias: { "@/": srcPath } },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts"],
    setupFiles: ["./vitest.setup.ts"],
    restoreMocks: true,
    // Component tests render whole screens in jsdom; a busy machine can take several seconds over one.
    testTimeout: 20000,
  },
});
