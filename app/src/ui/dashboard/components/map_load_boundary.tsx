import { Component, type ReactNode } from "react";
import { log } from "@/utilities/log";

/** Keeps a screen standing when its map fails to draw: the map's grey box stays empty, the rest works on. */
export class MapLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log("Error: map not shown: ", error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
