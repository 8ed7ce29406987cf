import { countedListReply } from "./envelopes";
import { field, record } from "./record";

/** One blog post; "image" is a file name under the pictures root, "full_details" plain text. */
class Blog extends record({
  title: field.text("title"),
  date: field.text("date"),
  image: field.text("image"),
  fullDetails: field.text("full_details"),
}) {}

/** Reply of "blog/index". */
export class BlogModel extends countedListReply(Blog) {}

export namespace BlogModel {
  export const Data = Blog;
  export type Data = Blog;
}
