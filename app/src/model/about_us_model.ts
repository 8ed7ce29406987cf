import { objectReply } from "./envelopes";
import { field, record } from "./record";

/** The about page: one fragment of HTML. */
class AboutUs extends record({ content: field.text("content") }) {}

/** Reply of "company/about". */
export class AboutUsModel extends objectReply(AboutUs) {}

export namespace AboutUsModel {
  export const Data = AboutUs;
  export type Data = AboutUs;
}
