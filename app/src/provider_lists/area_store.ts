import { ChangeNotifier } from "../utilities/change_notifier";

/** A busy flag that loads of several areas raise: each area that shows it hears its changes. */
export class SharedFlag extends ChangeNotifier {
  constructor(private current: boolean) {
    super();
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** Busy flags an area shares with others, by the field name it gives each. */
export type SharedFlagsOf<N extends string> = Readonly<Record<N, SharedFlag>>;

/**
 * The state of one area (its records, flags and loads) with its own notifier, so a screen that draws
 * this area is not redrawn for another's loads. A flag it shares with other areas is named here too
 * (`shared`, read and written as a field through `nameSharedFlags`).
 */
export class AreaStore extends ChangeNotifier {
  constructor(protected readonly shared: SharedFlagsOf<string> = {}) {
    super();
  }

  /** Calls `listener` on this area's notifies and when a flag it shares changes; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    const sources = [this, ...Object.values(this.shared)];
    for (const source of sources) source.addListener(listener);
    return () => {
      for (const source of sources) source.removeListener(listener);
    };
  }
}

/** Gives the class the boolean fields `names`, each the value of the shared flag of that name in `shared`. */
export function nameSharedFlags(
  holder: abstract new (...args: never[]) => object,
  names: readonly string[],
): void {
  for (const name of names)
    Object.defineProperty(holder.prototype, name, {
      configurable: true,
      // A holder not given the flag fails at its first use rather than reading as idle.
      get(this: { shared: SharedFlagsOf<string> }) {
        return (this.shared[name] as SharedFlag).value;
      },
      set(this: { shared: SharedFlagsOf<string> }, value: boolean) {
        (this.shared[name] as SharedFlag).value = value;
      },
    });
}

/**
 * A state holder put together from area stores (the names screens and tests know): it notifies when
 * any of its areas does, and its own notify reaches every area's subscribers.
 */
export class StoreFacade extends ChangeNotifier {
  private broadcasting = false;

  constructor(private readonly areas: readonly ChangeNotifier[]) {
    super();
    for (const area of areas) area.addListener(() => this.areaNotified());
  }

  private areaNotified(): void {
    if (!this.broadcasting) super.notifyListeners();
  }

  override notifyListeners(): void {
    this.broadcasting = true;
    try {
      for (const area of this.areas) area.notifyListeners();
    } finally {
      this.broadcasting = false;
    }
    super.notifyListeners();
  }
}

/**
 * Gives the facade class the fields and operations `names` of the area store it keeps in `area`: a
 * field reads and writes through to the store, an operation is a method of the facade that runs on
 * the store (so a test can still replace it on the facade).
 */
export function exposeArea<F, A extends keyof F>(
  facade: abstract new (...args: never[]) => F,
  area: A,
  store: abstract new (...args: never[]) => F[A],
  names: readonly (keyof F[A] & string)[],
): void {
  const storeOf = (self: F) => self[area] as Record<string, unknown>;
  for (const name of names) {
    if (Object.hasOwn(facade.prototype, name)) throw new Error(`${facade.name}.${name} is given twice`);
    const operation = typeof methodOf(store.prototype, name) === "function";
    Object.defineProperty(
      facade.prototype,
      name,
      operation
        ? {
            configurable: true,
            writable: true,
            value(this: F, ...args: unknown[]) {
              const target = storeOf(this);
              return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
            },
          }
        : {
            configurable: true,
            get(this: F) {
              return storeOf(this)[name];
            },
            set(this: F, value: unknown) {
              storeOf(this)[name] = value;
            },
          },
    );
  }
}

/** The method `name` along the prototype chain (without running a getter on the prototype), if any. */
function methodOf(prototype: object | null, name: string): unknown {
  for (let p = prototype; p !== null; p = Object.getPrototypeOf(p)) {
    const descriptor = Object.getOwnPropertyDescriptor(p, name);
    if (descriptor) return descriptor.value;
  }
  return undefined;
}
