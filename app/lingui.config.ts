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
  // The macro's runtime comes from the app's own modules: `t` reads the instance that holds the
  // catalogues (src/i18n/language.ts), and the React parts work outside the provider (src/i18n/react.tsx).
  runtimeConfigModule: {
    i18n: ["#i18n", "i18n"],
    useLingui: ["#i18n-react", "useLingui"],
    Trans: ["#i18n-react", "Trans"],
  },
  format: formatter({ lineNumbers: false }),
});
