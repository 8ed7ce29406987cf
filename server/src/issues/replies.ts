import { countedListReply, MessageReply } from "../http/reply";
import { Type } from "../http/schema";

/** The signed-in user's own reports, newest first. */
export const IssuesReply = countedListReply(
  Type.Object({
    datetime: Type.String(),
    issue: Type.String(),
    status: Type.String(),
    issue_details: Type.String(),
  }),
);

export { MessageReply };
