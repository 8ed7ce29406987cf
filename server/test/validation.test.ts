/*
 * Sends ill-typed, missing and repeated inputs to the API over HTTP and checks the status and
 * message that come back. Both station lists take the same charging_id, so the body cases run on
 * each path.
 */
import { describe, expect, it } from "vitest";
import { call, postJson, useSandbox } from "./support";

const API = "api/web/v1/";
const STATION_LISTS = [
  "charging-station/get-connector-by-station-id",
  "charging-station/get-review-by-station-id",
];

describe("schema checks of the operator API", () => {
  const sb = useSandbox();

  it.each([
    ["a boolean id", { charging_id: true }],
    ["an object id", { charging_id: { id: 1 } }],
    ["a list id", { charging_id: ["1"] }],
  ])("refuse %s with 422 naming the field and its kinds", async (_name, body) => {
    for (const path of STATION_LISTS) {
      const res = await postJson(sb(), API + path, body);
      expect(res.status).toBe(422);
      expect(res.json()).toEqual({
        status: false,
        message: 'Malformed body: "charging_id" must be a text, a number or null',
      });
    }
  });

  it("read a POST without any body as an empty object", async () => {
    for (const path of STATION_LISTS) {
      const res = await call(sb(), API + path, { method: "POST" });
      expect(res.status).toBe(200);
      // A missing station keeps HTTP status 200 and is told by status false in the body, unlike
      // the 422 for a wrong kind.
      expect(res.json()).toMatchObject({ status: false, message: "Give the station as charging_id" });
    }
  });

  it("take the first of a repeated query key", async () => {
    const res = await call(
      sb(),
      `${API}charging-station/get-stations?price=true&price=false&latitude=&longitude=`,
    );
    expect(res.status).toBe(200);
    const rates = (res.json() as { data: { rate: string }[] }).data.map((s) => Number(s.rate));
    // Sorting a copy matters: sort works in place, so without the spread rates would be compared
    // with itself.
    expect(rates).toEqual([...rates].sort((a, b) => a - b));
  });
});
