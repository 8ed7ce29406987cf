import { type ComponentType, createElement } from "react";
import { type CodeLoader, codeLoader, useLoadedCode } from "../ui/dashboard/components/lazy_code";

function LoadedPage<P>({ loader, name, props }: { loader: CodeLoader<P>; name: keyof P; props: object }) {
  const code = useLoadedCode(loader);
  return code ? createElement(code[name] as ComponentType<object>, props) : null;
}

/** Pages of one lazily loaded piece, each drawn once the piece has arrived. */
export function lazyPages<P>(load: () => Promise<P>) {
  const loader = codeLoader(load);
  return (name: keyof P, props: object = {}) =>
    () => <LoadedPage loader={loader} name={name} props={props} />;
}
