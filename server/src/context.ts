import type { Outbox } from "./account/outbox";
import type { AccountLimits } from "./account/store";
import type { Tokens } from "./auth";
import type { ChargingSimulator } from "./charging/simulator";
import type { Db } from "./db";
import type { PushChannel } from "./push/channel";
import type { RealtimeHandle } from "./realtime/engine";
import type { Catalogue } from "./stations/catalogue";

/** What route groups share; built once per server start. */
export interface ServerContext {
  db: Db;
  tokens: Tokens;
  /** One per database: it consumes the catalogue change log. */
  catalogue: Catalogue;
  realtime: RealtimeHandle;
  /** The chargers: running sessions, their live nodes and their settlement. */
  charging: ChargingSimulator;
  push: PushChannel;
  sandbox: boolean;
  downloadDir: string;
  /** Pictures served under /public/images/, uploaded profile pictures among them. */
  imagesDir: string;
  /** The account area's settings and the stand-in for its SMS and e-mail. */
  accounts: { limits: AccountLimits; outbox: Outbox };
}
