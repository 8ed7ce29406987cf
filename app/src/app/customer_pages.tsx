import { type ComponentType, createElement, type ReactNode } from "react";
import { type CodeLoader, codeLoader, useLoadedCode } from "../ui/dashboard/components/lazy_code";

interface LazyPageProps<P> {
  loader: CodeLoader<P>;
  name: keyof P;
  waiting?: () => ReactNode;
}

function LazyPage<P>({ loader, name, waiting }: LazyPageProps<P>) {
  const code = useLoadedCode(loader);
  if (code) return createElement(code[name] as ComponentType);
  return waiting ? waiting() : null;
}

/**
 * Pages of a piece of code fetched with the first of them opened, each drawn once it has arrived;
 * `waiting` stands in until then.
 */
const pagesOf =
  <P,>(loader: CodeLoader<P>) =>
  (name: keyof P, waiting?: () => ReactNode) =>
  () => <LazyPage loader={loader} name={name} waiting={waiting} />;

/** A page of the customer account; they load with their first opening, not with the app. */
export const customerPage = pagesOf(codeLoader(() => import("./customer_pages_code")));

/** The charging history and a transaction's details. */
export const historyPage = pagesOf(codeLoader(() => import("./history_pages_code")));
