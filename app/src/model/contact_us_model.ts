import { objectReply } from "./envelopes";
import { field, record } from "./record";

/** The operator's contact details; "twitter" and "instagram" are held but not shown. */
class ContactUs extends record({
  address: field.text("address"),
  email: field.text("email"),
  phone: field.text("phone"),
  mobile: field.text("mobile"),
  website: field.text("website"),
  facebook: field.text("facebook"),
  twitter: field.text("twitter"),
  instagram: field.text("instagram"),
  whatsappNum: field.text("whatsapp_num"),
}) {}

/** Reply of "company/contact". */
export class ContactUsModel extends objectReply(ContactUs) {}

export namespace ContactUsModel {
  export const Data = ContactUs;
  export type Data = ContactUs;
}
