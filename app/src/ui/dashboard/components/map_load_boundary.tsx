import { Component, type ReactNode } from "react";
import { log } from "../../../utilities/log";

/**
 * Keeps a screen standing when its map cannot be drawn (its code failed to arrive, say after a new version
 * replaced the old files): the map's grey box stays empty and the rest of the screen works on.
 */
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
