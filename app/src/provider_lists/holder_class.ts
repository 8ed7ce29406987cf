import type { ChangeNotifier } from "../utilities/change_notifier";

/** A state-holder class that an area module extends with the fields and operations of its area. */
// biome-ignore lint/suspicious/noExplicitAny: TypeScript takes a class as a mixin base only with a rest parameter of any[]
export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = new (...args: any[]) => T;
