import { type ComponentType, createElement, type ReactNode } from "react";
import { type CodeLoader, codeLoader, useLoadedCode } from "../ui/dashboard/components/lazy_code";

// The account's pages load with their first opening, not with the app.
const pages = codeLoader(() => import("./customer_pages_code"));

type Pages = typeof import("./customer_pages_code");

interface LazyPageProps<K> {
  loader: CodeLoader<Pages>;
  name: K;
  waiting?: () => ReactNode;
}

function LazyPage<K extends keyof Pages>({ loader, name, waiting }: LazyPageProps<K>) {
  const code = useLoadedCode(loader);
  if (code) return createElement(code[name] as ComponentType);
  return waiting ? waiting() : null;
}

/** A page of the customer account, drawn once its code has arrived; `waiting` stands in until then. */
export function customerPage(name: keyof Pages, waiting?: () => ReactNode) {
  return () => <LazyPage loader={pages} name={name} waiting={waiting} />;
}
