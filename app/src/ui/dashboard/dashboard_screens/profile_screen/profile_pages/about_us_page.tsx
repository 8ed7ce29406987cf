/*
 * Loads the about text on mount and draws it through HtmlView inside a card. The load's result
 * arrives through the content state, not the promise, so the effect only starts it.
 */
import { useLingui } from "@lingui/react/macro";
import { useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { HtmlView } from "@/platform/html_view";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useContent } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { tilestyle } from "@/utilities/style";
import { CentredLoading, pageCard, scrollingBody } from "./info_page_parts";

/** The operator's about text, HTML from the server drawn after sanitising. */
export function AboutUsPage() {
  // Uses its own loading flag, isAboutLoading, so the spinner here follows that flag rather than
  // the general isLoading.
  const { isAboutLoading, aboutUsModel } = useContent((c) => ({
    isAboutLoading: c.isAboutLoading,
    aboutUsModel: c.aboutUsModel,
  }));
  const holder = useLookup(DashboardProvider);
  const { t } = useLingui();
  // Depends on the holder alone, so re-renders caused by the load do not start another one.
  useEffect(() => {
    // A failed load leaves what was loaded before, or an empty card.
    holder.getaboutus().catch(() => {});
  }, [holder]);

  return (
    <>
      <CustomAppbar title={t`About`} />
      <main className="about-page" data-screen="AboutUsPage" style={scrollingBody}>
        {isAboutLoading ? (
          <CentredLoading />
        ) : (
          <section style={pageCard}>
            <HtmlView html={aboutUsModel?.data?.content ?? ""} style={{ ...tilestyle(), lineHeight: 1.5 }} />
          </section>
        )}
      </main>
    </>
  );
}
