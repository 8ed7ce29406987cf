import type { ReactNode } from "react";

export type RouteKind = "page" | "dialog" | "sheet";
/** slide: the app's 500 ms slide from the right; platform: the browser's default page transition. */
export type PageTransition = "slide" | "platform" | "none";

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface RouteOptions {
  settings?: RouteSettings;
  /** dialogs and sheets: a tap on the barrier closes them */
  barrierDismissible?: boolean;
  /** names the route for assistive technology */
  label?: string;
}

let nextRouteId = 1;

/** One entry of the navigator's stack: a page, a dialog or a bottom sheet. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly barrierDismissible: boolean;
  readonly label?: string;
  /** set by a screen to take over the back button; return false to stay */
  willPop?: () => boolean | Promise<boolean>;
  private resolveResult!: (value: T | undefined) => void;
  readonly popped: Promise<T | undefined>;
  isActive = false;

  constructor(
    readonly kind: RouteKind,
    readonly builder: () => ReactNode,
    readonly transition: PageTransition,
    options: RouteOptions = {},
  ) {
    this.settings = options.settings ?? {};
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.label = options.label;
    this.popped = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  /** @internal called by the navigator when the route leaves the stack */
  complete(result: T | undefined): void {
    this.isActive = false;
    this.resolveResult(result);
  }
}

/** The app's page route: slides in from two page widths to the right, linear, in 500 ms. */
export function CustomPageRoute<T = unknown>(page: ReactNode | (() => ReactNode), options?: RouteOptions) {
  return new Route<T>("page", typeof page === "function" ? page : () => page, "slide", options);
}

/** A page route with the platform's default transition. */
export function MaterialPageRoute<T = unknown>(page: ReactNode | (() => ReactNode), options?: RouteOptions) {
  return new Route<T>("page", typeof page === "function" ? page : () => page, "platform", options);
}

export function DialogRoute<T = unknown>(builder: () => ReactNode, options?: RouteOptions) {
  return new Route<T>("dialog", builder, "none", options);
}

export function BottomSheetRoute<T = unknown>(builder: () => ReactNode, options?: RouteOptions) {
  return new Route<T>("sheet", builder, "none", options);
}
