import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { MaterialPageRoute } from "../navigation/routes";
import { renderInApp } from "./harness";
import type { CannedReply, LoopbackServer } from "./loopback_server";

/**
 * Opens `screen` on top of a stand-in page with the token "tok" stored. Requests to `loadPath` get `loads`
 * in turn (the last one kept for every later load); every other request gets `other`.
 */
export async function openOverServer(
  server: LoopbackServer,
  screen: () => ReactNode,
  loadPath: string,
  loads: readonly string[],
  other: CannedReply = { body: '{"status":true}' },
) {
  let count = 0;
  server.replyWith((request) => {
    if (!request.url.endsWith(loadPath)) return other;
    const body = loads[Math.min(count, loads.length - 1)];
    count += 1;
    return { body };
  });
  const h = renderInApp(() => <p>Menu</p>);
  // The session store is fresh for each render: the token goes in before the screen opens.
  await h.session.saveToken("tok");
  await act(async () => {
    void h.navigator.push(MaterialPageRoute(screen));
  });
  return h;
}

/** The bodies the server received on `path`, in order. */
export const bodiesSent = (server: LoopbackServer, path: string) =>
  server.requests.filter((r) => r.url.endsWith(path)).map((r) => r.text);
