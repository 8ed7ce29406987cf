/*
 * Renders the navigator's stack as layers and reports back when a layer has finished entering or
 * leaving. A new version from the navigator causes a render, which reads the underlay, stack and
 * leaving routes afresh and gives each one a `RouteLayer` with its phase. The end of the layer's
 * animation, or a timer if that event does not come, marks the route as entered or calls
 * `finishLeaving`. Barrier taps and Escape ask for the route's removal, and a guard entry in the
 * browser history turns the back button into a pop.
 */
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { NavigatorState } from "./navigator";
import { NavigatorContext, RouteContext } from "./route_context";
import type { Route } from "./routes";
import "./navigation.css";

interface Props {
  navigator: NavigatorState;
  /** follow the browser's back button and gesture */
  useBrowserHistory?: boolean;
}

/**
 * Under routes are drawn beneath the stack without animation, active ones are in the stack, and
 * leaving ones are out of it but still drawn while their exit runs.
 */
type Phase = "under" | "active" | "leaving";
interface Entry {
  route: Route;
  phase: Phase;
}

/** Draws the whole stack: every page stays mounted; the ones under an opaque page are hidden. */
export function NavigatorView({ navigator, useBrowserHistory = true }: Props): ReactNode {
  // React compares only the version, and the route lists are read directly during render, so a
  // stack change that leaves the version as it was would not be drawn.
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  useBrowserBack(navigator, useBrowserHistory);

  const routes = navigator.routes;
  const leaving = navigator.leavingRoutes;
  const markEntered = useCallback(
    (route: Route) => {
      // Both the animation end and the timer can report the same route, so a known id returns the
      // old set and causes no further render.
      setEntered((prev) => {
        if (prev.has(route.id)) return prev;
        const next = new Set(prev);
        next.add(route.id);
        return next;
      });
      // A late report from a route that is no longer on top must not clear the underlay.
      if (navigator.currentRoute === route) navigator.clearUnderlay();
    },
    [navigator],
  );

  // The topmost page that has finished entering covers everything beneath it.
  let coverIndex = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route.kind !== "page") continue;
    const entering = route.transition !== "none" && !entered.has(route.id);
    // While the top page enters, or any page leaves, the page below must stay visible. With three
    // pages and the last one entering, the cover is 1 and only index 0 is hidden; once it has
    // entered, the cover is 2 and both lower pages are hidden.
    coverIndex = entering || leaving.some((l) => l.kind === "page") ? i - 1 : i;
    break;
  }
  const dismiss = useCallback(
    (route: Route) => {
      if (route.barrierDismissible) navigator.removeRoute(route);
    },
    [navigator],
  );
  const topIndex = routes.length - 1;
  const underlay = navigator.underlayRoutes;
  // Later entries come later in the DOM. Keys are route ids, so a route moving from active to
  // leaving keeps its mounted layer and its screen's state.
  const entries: Entry[] = [
    ...underlay.map((route) => ({ route, phase: "under" as const })),
    ...routes.map((route) => ({ route, phase: "active" as const })),
    ...leaving.map((route) => ({ route, phase: "leaving" as const })),
  ];

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {entries.map(({ route, phase }) => {
          const index = phase === "active" ? routes.indexOf(route) : -1;
          const first = phase === "active" && index === 0 && underlay.length === 0;
          return (
            <RouteLayer
              key={route.id}
              route={route}
              phase={phase}
              isTop={phase === "active" && index === topIndex}
              hidden={phase === "active" && index < coverIndex}
              // The very first screen of the run appears without a transition.
              animate={!(first && !navigator.hasNavigated)}
              onEntered={markEntered}
              onLeft={navigator.finishLeaving}
              onBarrier={dismiss}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  route: Route;
  phase: Phase;
  isTop: boolean;
  hidden: boolean;
  animate: boolean;
  onEntered: (route: Route) => void;
  onLeft: (route: Route) => void;
  onBarrier: (route: Route) => void;
}

function RouteLayer({ route, phase, isTop, hidden, animate, onEntered, onLeft, onBarrier }: LayerProps) {
  const leaving = phase === "leaving";
  // Dialogs and sheets carry the transition "none" yet still animate; that value switches
  // animation off for pages alone.
  const animated = animate && phase !== "under" && (route.kind !== "page" || route.transition !== "none");
  // Held in state so that later renders reuse the same element instead of calling the builder
  // again.
  const [content] = useState(() => route.builder());

  useEffect(() => {
    if (phase !== "active") return;
    if (!animated) {
      onEntered(route);
      return;
    }
    // Animation events may never come (hidden tab, reduced motion): end the enter anyway.
    const t = window.setTimeout(() => onEntered(route), 650);
    return () => window.clearTimeout(t);
  }, [phase, animated, onEntered, route]);

  // Also covers a layer without animation, which sends no end event: the timer alone then ends its
  // leaving.
  useEffect(() => {
    if (!leaving) return;
    const t = window.setTimeout(() => onLeft(route), 650);
    return () => window.clearTimeout(t);
  }, [leaving, onLeft, route]);

  const cls = [
    "nav-route",
    `nav-${route.kind}`,
    `nav-t-${route.transition}`,
    animated ? (leaving ? "nav-leave" : "nav-enter") : "",
    hidden ? "nav-hidden" : "",
    phase === "under" ? "nav-under" : "",
  ]
    .filter(Boolean)
    .join(" ");

  const interactive = isTop && phase === "active";
  // A modal dialog or sheet on top closes on Escape as it does on a tap beside it.
  useEffect(() => {
    // Only the top dialog or sheet listens, so one key press does not reach those below it.
    // `onBarrier` still checks `barrierDismissible`.
    if (!interactive || route.kind === "page") return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      e.preventDefault();
      onBarrier(route);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [interactive, route, onBarrier]);
  const body = <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  return (
    <div
      className={cls}
      data-route-id={phase === "active" ? route.id : undefined}
      data-route-name={phase === "active" ? route.settings.name : undefined}
      data-route-kind={phase === "active" ? route.kind : undefined}
      data-route-top={interactive ? "true" : undefined}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      onAnimationEnd={(e) => {
        // Animation ends bubble up from the content. For a page only the layer's own event counts,
        // or an animated child would end the transition early; dialogs and sheets accept events
        // from their inner elements.
        if (e.target !== e.currentTarget && route.kind === "page") return;
        if (leaving) onLeft(route);
        else if (phase === "active") onEntered(route);
      }}
    >
      {route.kind === "page" ? (
        body
      ) : (
        <>
          <div className="nav-barrier" onClick={() => onBarrier(route)} aria-hidden="true" />
          {route.kind === "dialog" ? (
            <div className="nav-dialog-slot">
              <div className="nav-dialog-box" role="dialog" aria-modal="true" aria-label={route.label}>
                {body}
              </div>
            </div>
          ) : (
            <div className="nav-sheet-box" role="dialog" aria-modal="true" aria-label={route.label}>
              {body}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Keeps one history entry above the app's own while the stack can pop, so the browser's back
 * button pops the top route instead of leaving the app.
 */
function useBrowserBack(navigator: NavigatorState, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window === "undefined") return;
    // `armed` means the guard entry is in the history; `ignoreNext` means the coming popstate was
    // caused by `sync` itself.
    let armed = false;
    let ignoreNext = false;
    const sync = () => {
      const want = navigator.canPop();
      if (want && !armed) {
        window.history.pushState({ kelvraGuard: true }, "");
        armed = true;
      } else if (!want && armed) {
        armed = false;
        // Set before `back()`, whose popstate arrives later and would otherwise pop a route.
        ignoreNext = true;
        window.history.back();
      }
    };
    const onPop = () => {
      if (ignoreNext) {
        ignoreNext = false;
        return;
      }
      // The browser has already consumed the guard. Syncing after `maybePop` pushes a new one if
      // the stack can still pop, which includes the case where a screen refused to leave.
      armed = false;
      void navigator.maybePop().then(sync);
    };
    window.addEventListener("popstate", onPop);
    const unsubscribe = navigator.subscribe(sync);
    // The stack may already be poppable at mount, before any change is announced.
    sync();
    return () => {
      window.removeEventListener("popstate", onPop);
      unsubscribe();
    };
  }, [navigator, enabled]);
}
