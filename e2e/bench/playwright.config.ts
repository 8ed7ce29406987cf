import { defineConfig } from "@playwright/test";
import baseConfig from "../playwright.config";

// Benchmarks run one at a time so they do not disturb each other's frame timings.
export default defineConfig({
  ...baseConfig,
  testDir: ".",
  testMatch: "**/*.bench.ts",
  workers: 1,
  timeout: 180_000,
  reporter: [["list"]],
});
