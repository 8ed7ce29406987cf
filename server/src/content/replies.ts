import { countedListReply, objectReply } from "../http/reply";
import { Type } from "../http/schema";

/** An HTML fragment the app shows as it is. */
export const AboutReply = objectReply(Type.Object({ content: Type.String() }));

export const ContactReply = objectReply(
  Type.Object({
    address: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    mobile: Type.String(),
    website: Type.String(),
    facebook: Type.String(),
    twitter: Type.String(),
    instagram: Type.String(),
    whatsapp_num: Type.String(),
  }),
);

/** Newest first; "image" is a path under the server's pictures. */
export const BlogReply = countedListReply(
  Type.Object({
    title: Type.String(),
    date: Type.String(),
    image: Type.String(),
    full_details: Type.String(),
  }),
);
