/*
 * Decodes a reply holding a list of station reviews, where ids and ratings must be integers and
 * absent fields read as null.
 */
import { field, listReply, record } from "./record";

/** One review of a station. */
class Review extends record({
  id: field.int("id"),
  fullName: field.text("full_name"),
  review: field.text("review"),
  rating: field.int("rating"),
}) {}

/** Reply of "charging-station/get-review-by-station-id". */
export class ReviewListModel extends listReply(Review) {}

export namespace ReviewListModel {
  export const Data = Review;
  export type Data = Review;
}
