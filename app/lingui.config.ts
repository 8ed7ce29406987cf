import { defineConfig } from "@lingui/conf";
import { formatter } from "@lingui/format-po";

export default defineConfig({
  sourceLocale: "en",
  locales: ["en", "ne"],
  fallbackLocales: { default: "en" },
  catalogs: [
    {
      path: "<rootDir>/src/locales/{locale}",
      include: ["<rootDir>/src"],
      exclude: ["**/*.test.ts", "**/*.test.tsx", "**/test_support/**"],
    },
  ],
  // The macro's React parts come from the app's own module (see src/i18n/react.tsx).
  runtimeConfigModule: {
    useLingui: ["#i18n-react", "useLingui"],
    Trans: ["#i18n-react", "Trans"],
  },
  format: formatter({ lineNumbers: false }),
});
