import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { pwaPlugin } from "./build/pwa_plugin.ts";

export default defineConfig({
  plugins: [
    react(),
    pwaPlugin({
      name: "Kelvra",
      shortName: "Kelvra",
      description: "EV charging stations across Nepal: find, charge, pay.",
      themeColor: "#D73A3E",
      backgroundColor: "#FFFFFF",
    }),
  ],
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 900,
  },
});
