import Button from "@mui/material/Button";
import { dialogBox } from "@/customwidgets/dialog_box";
import { chooseLanguage, type Language } from "@/i18n/language";
import { useLingui } from "@/i18n/react";
import { useCurrentRoute, useNavigator } from "@/navigation/route_context";
import { usePlatform } from "@/provider_lists/provider_hooks";
import { csp } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";

/** Written in both languages, so a reader who cannot read the current one still finds it. */
export const LANGUAGE_TITLE = "Language / भाषा";

/** Each language named in itself. */
const CHOICES: readonly { language: Language; name: string }[] = [
  { language: "en", name: "English" },
  { language: "ne", name: "नेपाली" },
];

/** Picks the app's language: the texts change at once, and the choice is kept on the device. */
export function LanguageDialog() {
  const { i18n } = useLingui();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const { preferences } = usePlatform();
  const pick = (language: Language) => {
    void chooseLanguage(preferences, language).finally(() => {
      if (route) navigator.removeRoute(route);
    });
  };
  return (
    <div style={{ ...dialogBox("24px 20px 16px"), alignItems: "stretch", textAlign: "center" }}>
      <h2 style={{ margin: "0 0 12px", fontSize: csp(20), fontWeight: 700, color: colors.black }}>
        {LANGUAGE_TITLE}
      </h2>
      {CHOICES.map(({ language, name }) => (
        <Button
          key={language}
          lang={language}
          aria-pressed={i18n.locale === language}
          onClick={() => pick(language)}
          sx={{
            minHeight: 44,
            textTransform: "none",
            fontSize: 16,
            fontWeight: i18n.locale === language ? 700 : 500,
            color: colors.accentRed,
          }}
        >
          {name}
        </Button>
      ))}
    </div>
  );
}
