import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compressPlugin } from "./build/compress_plugin.ts";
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
    compressPlugin(),
  ],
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
