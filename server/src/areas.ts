import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountRoutes } from "./account/routes";
import { contentRoutes } from "./content/routes";
import type { ServerContext } from "./context";
import { notificationRoutes } from "./notifications/routes";
import { stationRoutes } from "./stations/routes";

/** The operator API's areas, each mounted under the API prefix; a new area adds its line here. */
export const apiAreas: ((ctx: ServerContext) => FastifyPluginAsyncTypebox)[] = [
  accountRoutes,
  contentRoutes,
  notificationRoutes,
  stationRoutes,
];
