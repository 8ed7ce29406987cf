import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    testTimeout: 20000,
    // Each sandbox start hashes the demo passwords at full cost; files start theirs side by side.
    hookTimeout: 60000,
  },
});
