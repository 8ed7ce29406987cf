import type { JsonObject } from "../json/tree";
import { readBool, readInt, readList, readText } from "./read";

/** Reply of "charging-station/get-review-by-station-id". */
export class ReviewListModel {
  readonly status: boolean | null;
  readonly total: number | null;
  readonly data: ReviewListModel.Data[] | null;

  constructor(json: JsonObject) {
    this.status = readBool(json, "status");
    this.total = readInt(json, "total");
    this.data = readList(json, "data", ReviewListModel.Data.fromJson);
  }

  static fromJson(json: JsonObject): ReviewListModel {
    return new ReviewListModel(json);
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status, total: this.total };
    if (this.data !== null) json.data = this.data.map((review) => review.toJson());
    return json;
  }
}

export namespace ReviewListModel {
  /** One review of a station. */
  export class Data {
    readonly id: number | null;
    readonly fullName: string | null;
    readonly review: string | null;
    readonly rating: number | null;

    constructor(json: JsonObject) {
      this.id = readInt(json, "id");
      this.fullName = readText(json, "full_name");
      this.review = readText(json, "review");
      this.rating = readInt(json, "rating");
    }

    static fromJson(json: JsonObject): Data {
      return new Data(json);
    }

    toJson(): JsonObject {
      return { id: this.id, full_name: this.fullName, review: this.review, rating: this.rating };
    }
  }
}
