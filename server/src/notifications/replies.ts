import { countedListReply } from "../http/reply";
import { Type } from "../http/schema";

/** The signed-in user's inbox, newest first. */
export const InboxReply = countedListReply(
  Type.Object({ datetime: Type.String(), description: Type.String() }),
);
