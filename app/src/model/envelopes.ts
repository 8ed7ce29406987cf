import { builtAtOnce, field, type RecordType, record, type Writable } from "./record";

/** An object reply: "status" and one record under "data". */
export function objectReply<T extends Writable>(item: RecordType<T>) {
  return record({ status: field.bool("status"), data: field.record("data", item) });
}

/** A list reply counted by "count" (read leniently) rather than "total". */
export function countedListReply<T extends Writable>(item: RecordType<T>) {
  return record({
    status: field.bool("status"),
    count: field.lenientInt("count"),
    data: builtAtOnce(field.list("data", item)),
  });
}
