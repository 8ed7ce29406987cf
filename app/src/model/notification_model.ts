import { countedListReply } from "./envelopes";
import { field, record } from "./record";

/** One inbox entry; its date and time stay the text the server sent. */
class Notification extends record({
  datetime: field.text("datetime"),
  description: field.text("description"),
}) {}

/** Reply of "notification/index". */
export class NotificationModel extends countedListReply(Notification) {}

export namespace NotificationModel {
  export const Data = Notification;
  export type Data = Notification;
}
