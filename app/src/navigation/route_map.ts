import type { Route, RouteSettings } from "./routes";

/**
 * The app's route table names its own type here (`declare module` beside the table), so that a push by name is
 * checked against the arguments the named page takes, while this folder never imports a screen.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's route table
export interface RouteRegister {}

/**
 * One entry of a route table: builds the route from its settings and the arguments it was pushed with. An entry
 * that takes none has only the settings parameter.
 */
export type RouteEntry = (settings: RouteSettings, args: never) => Route;

type Table = RouteRegister extends { table: infer T }
  ? T
  : Record<string, (settings: RouteSettings, args?: unknown) => Route>;

export type RouteName = keyof Table & string;

/** What the named route is pushed with: its entry's second parameter, `undefined` when it has none. */
export type RouteArguments<N extends RouteName> = Table[N] extends (...params: infer P) => Route
  ? P extends [RouteSettings]
    ? undefined
    : P[1]
  : never;

/** The push options of a named route: required, with its arguments, when the route takes any. */
export type PushOptions<N extends RouteName> =
  undefined extends RouteArguments<N>
    ? [options?: { arguments?: RouteArguments<N> }]
    : [options: { arguments: RouteArguments<N> }];

/** The names of the routes pushed without arguments (menu entries, links). */
export type PlainRouteName = { [N in RouteName]: undefined extends RouteArguments<N> ? N : never }[RouteName];
