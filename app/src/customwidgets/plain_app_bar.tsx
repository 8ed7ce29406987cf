import { useLingui } from "@lingui/react/macro";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useCurrentRoute, useNavigator } from "../navigation/route_context";

/** The platform's default app bar: a back arrow when there is something to go back to, then the title. */
export function PlainAppBar({ title }: { title: string }) {
  const { t } = useLingui();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const canGoBack = navigator.routes.length > 1 && navigator.routes[0] !== route;
  return (
    <header className="plain-app-bar">
      {canGoBack ? (
        <button
          type="button"
          className="icon-button"
          aria-label={t`Back`}
          onClick={() => {
            if (route) navigator.removeRoute(route);
          }}
        >
          <ArrowBackIcon />
        </button>
      ) : (
        <span className="plain-app-bar-gap" />
      )}
      <h1 className="plain-app-bar-title">{title}</h1>
    </header>
  );
}
