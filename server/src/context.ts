import type { Tokens } from "./auth";
import type { Db } from "./db";
import type { PushChannel } from "./push/channel";
import type { RealtimeHandle } from "./realtime/engine";

/** What route groups share; built once per server start. */
export interface ServerContext {
  db: Db;
  tokens: Tokens;
  realtime: RealtimeHandle;
  push: PushChannel;
  sandbox: boolean;
  downloadDir: string;
}
