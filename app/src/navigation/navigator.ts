import type { PushOptions, RouteName } from "./route_map";
import type { Route, RouteSettings } from "./routes";

type Listener = () => void;
export type RouteFactory = (settings: RouteSettings) => Route | null;

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Could not find a route named "${routeName}"`);
  }
}

/**
 * The stack of routes of the app. Pages beneath the top stay mounted so their state survives;
 * every push returns a promise of the value the route is popped with.
 */
export class NavigatorState {
  private stack: Route[] = [];
  private readonly listeners = new Set<Listener>();
  /** routes that are animating out, still drawn until their leave transition ends */
  private leaving: Route[] = [];
  /** routes removed by a push-and-remove, drawn beneath the new route until it has entered */
  private underlay: Route[] = [];

  constructor(private readonly routeFactory: RouteFactory = () => null) {}

  get routes(): readonly Route[] {
    return this.stack;
  }

  get leavingRoutes(): readonly Route[] {
    return this.leaving;
  }

  get underlayRoutes(): readonly Route[] {
    return this.underlay;
  }

  get currentRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private version = 0;
  getVersion = (): number => this.version;

  private emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** false until the first push after the initial route: the first screen appears without a slide */
  hasNavigated = false;

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.stack.length > 0) this.hasNavigated = true;
    route.isActive = true;
    this.stack = [...this.stack, route as Route];
    this.emit();
    return route.popped;
  }

  /** Pushes a route of the app's table, with the arguments its page takes. */
  pushNamed<N extends RouteName>(name: N, ...[options]: PushOptions<N>): Promise<unknown> {
    return this.push(this.routeFor(name, options?.arguments));
  }

  /** Removes every route and pushes the given one. */
  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined> {
    return this.pushAndRemoveUntil(route, () => false);
  }

  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...[options]: PushOptions<N>): Promise<unknown> {
    return this.pushAndRemoveAll(this.routeFor(name, options?.arguments));
  }

  /** Pushes the route, then removes the routes below it until `keep` says stop. */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (r: Route) => boolean): Promise<T | undefined> {
    const kept: Route[] = [];
    const removed: Route[] = [];
    let keeping = false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i];
      if (!keeping && keep(r)) keeping = true;
      if (keeping) kept.unshift(r);
      else removed.push(r);
    }
    this.hasNavigated = true;
    route.isActive = true;
    this.stack = [...kept, route as Route];
    for (const r of removed) r.complete(undefined);
    if (route.transition !== "none") this.underlay = [...this.underlay, ...removed.reverse()];
    this.emit();
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result. The last route is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.startLeaving(top);
    top.complete(result);
    this.emit();
    return true;
  }

  /** Pops a specific route (a dialog closing itself while something was pushed above it). */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this.stack.length - 1;
    this.stack = this.stack.filter((r) => r !== route);
    if (wasTop) this.startLeaving(route);
    route.complete(result);
    this.emit();
  }

  popUntil(predicate: (r: Route) => boolean): void {
    while (this.canPop() && !predicate(this.stack[this.stack.length - 1])) {
      this.pop();
    }
  }

  /** Back button: asks the top route's own handler first. */
  async maybePop(): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    if (top.willPop) {
      const allowed = await top.willPop();
      if (!allowed) return true;
    }
    return this.pop();
  }

  /** @internal the view calls this once the top route has finished entering */
  clearUnderlay(): void {
    if (this.underlay.length === 0) return;
    this.underlay = [];
    this.emit();
  }

  finishLeaving = (route: Route): void => {
    const next = this.leaving.filter((r) => r !== route);
    if (next.length === this.leaving.length) return;
    this.leaving = next;
    this.emit();
  };

  private startLeaving(route: Route): void {
    if (route.transition === "none" && route.kind === "page") return;
    this.leaving = [...this.leaving, route];
  }

  /** The route of any name, with any arguments: for names that come from outside, such as a push message's. */
  routeFor(name: string, args: unknown): Route {
    const settings: RouteSettings = { name, arguments: args };
    const route = this.routeFactory(settings);
    if (!route) throw new UnknownRouteError(name);
    return route;
  }
}
