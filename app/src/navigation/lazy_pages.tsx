import { type ComponentType, createElement, type ReactNode } from "react";
import { type CodeLoader, codeLoader, useLoadedCode } from "../ui/dashboard/components/lazy_code";

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;
/** The page's props, required when it has a required one; `waiting` stands in until the code has arrived. */
type PageParameters<P> =
  Partial<P> extends P ? [props?: P, waiting?: () => ReactNode] : [props: P, waiting?: () => ReactNode];

interface LazyPageProps<M> {
  loader: CodeLoader<M>;
  name: keyof M;
  props: object;
  waiting?: () => ReactNode;
}

function LazyPage<M>({ loader, name, props, waiting }: LazyPageProps<M>) {
  const code = useLoadedCode(loader);
  if (code) return createElement(code[name] as ComponentType<object>, props);
  return waiting ? waiting() : null;
}

/**
 * Pages of one piece of code fetched with the first of them opened, each drawn once the piece has arrived, with
 * props checked against the page's own.
 */
export function lazyPages<M>(load: () => Promise<M>) {
  const loader = codeLoader(load);
  return <K extends keyof M>(
    name: K,
    ...[props, waiting]: PageParameters<PropsOf<M[K]>>
  ): (() => ReactNode) =>
    () => <LazyPage loader={loader} name={name} props={props ?? {}} waiting={waiting} />;
}
