import { useEffect, useSyncExternalStore } from "react";
import type { MessengerController, MessengerItem } from "./messenger";

/** Draws the current snack bar and toast; snack bars float above the bottom bar's buttons. */
export function MessengerHost({ controller }: { controller: MessengerController }) {
  const items = useSyncExternalStore(controller.subscribe, controller.getItems, controller.getItems);
  return (
    <div className="messenger-host">
      {items.map((item) => (
        <MessengerBubble key={item.id} item={item} controller={controller} />
      ))}
    </div>
  );
}

function MessengerBubble({ item, controller }: { item: MessengerItem; controller: MessengerController }) {
  // Timed once per message: a redraw of the host (another message coming or going) must not restart it.
  useEffect(() => {
    const t = window.setTimeout(() => controller.dismiss(item.id), item.duration);
    return () => window.clearTimeout(t);
  }, [controller, item.id, item.duration]);
  if (item.type === "toast") {
    return (
      <div className={`toast toast-${item.position}`} role="status" aria-live="polite">
        {item.message}
      </div>
    );
  }
  return (
    <div className={`snackbar snackbar-${item.kind}`} role="alert" aria-live="assertive">
      <span>{item.message}</span>
    </div>
  );
}
