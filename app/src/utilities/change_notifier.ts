type Listener = () => void;

/** A listenable object: state holders extend it and call notifyListeners after each change. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  // Bumped on every notify so useSyncExternalStore sees a new snapshot even when fields are mutated in place.
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** @internal snapshot for the watch hook */
  get notifyVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
