import { useLingui } from "@lingui/react/macro";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { useNavigator } from "@/navigation/route_context";
import { RouteNames } from "@/navigation/route_names";
import { WebView } from "@/platform/web_view";
import { useLookup, usePlatform } from "@/provider_lists/provider_hooks";
import { HomeProvider } from "@/ui/dashboard/home_provider";

/** Khalti's payment page for one payment. */
export function KhaltiWebView({ paymentUrl }: { paymentUrl: string }) {
  return <WebViewExample paymentUrl={paymentUrl} />;
}

/** The page in a web view; the app does not follow it, and leaving goes to a fresh stations list. */
export function WebViewExample({ paymentUrl }: { paymentUrl: string }) {
  const navigator = useNavigator();
  const { urlLauncher } = usePlatform();
  const { wallet } = useLookup(HomeProvider);
  const { t } = useLingui();
  return (
    <>
      <CustomAppbar
        title={t`Khalti Payment`}
        onBack={() => {
          // The app does not learn Khalti's outcome: whatever happened on the page, the wallet is looked up anew.
          void wallet.reloadAfterPayment();
          void navigator.pushNamedAndRemoveAll(RouteNames.dashboardView);
        }}
      />
      <main
        aria-label={t`Khalti Payment`}
        data-screen="KhaltiWebView"
        style={{ flex: 1, minHeight: 0, display: "flex" }}
      >
        <WebView
          url={paymentUrl}
          title={t`Khalti payment page`}
          onOpenOutside={(url) => void urlLauncher.launchUrl(url, { mode: "externalApplication" })}
        />
      </main>
    </>
  );
}
