import { type ComponentType, createElement } from "react";
import { type CodeLoader, codeLoader, useLoadedCode } from "../ui/dashboard/components/lazy_code";

// The account's pages load with their first opening, not with the app.
const pages = codeLoader(() => import("./customer_pages_code"));

type Pages = typeof import("./customer_pages_code");

function LazyPage<K extends keyof Pages>({ loader, name }: { loader: CodeLoader<Pages>; name: K }) {
  const code = useLoadedCode(loader);
  return code ? createElement(code[name] as ComponentType) : null;
}

/** A page of the customer account, drawn once its code has arrived. */
export function customerPage(name: keyof Pages) {
  return () => <LazyPage loader={pages} name={name} />;
}
