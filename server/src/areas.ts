import { constants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountRoutes } from "./account/routes";
import { chargingRoutes } from "./charging/routes";
import { contentRoutes } from "./content/routes";
import type { ServerContext } from "./context";
import { historyRoutes } from "./history/routes";
import { issueRoutes } from "./issues/routes";
import { notificationRoutes } from "./notifications/routes";
import { ownerRoutes } from "./owner/routes";
import { profileRoutes } from "./profile/routes";
import { stationRoutes } from "./stations/routes";
import { walletRoutes } from "./wallet/routes";

/** The operator API's areas, each mounted under the API prefix; a new area adds its line here. */
export const apiAreas: ((ctx: ServerContext) => FastifyPluginAsyncTypebox)[] = [
  accountRoutes,
  chargingRoutes,
  contentRoutes,
  historyRoutes,
  issueRoutes,
  notificationRoutes,
  ownerRoutes,
  profileRoutes,
  stationRoutes,
  walletRoutes,
];

/**
 * The operator API: its areas, with replies over 1 KB compressed when the client takes it, at the
 * fastest levels (the catalogue compresses its own replies on threads; see stations/catalogue.ts).
 */
export function apiRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (api) => {
    await api.register(fastifyCompress, {
      encodings: ["br", "gzip", "deflate"],
      brotliOptions: {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: 1,
        },
      },
      zlibOptions: { level: 1 },
    });
    for (const area of apiAreas) await api.register(area(ctx));
  };
}
