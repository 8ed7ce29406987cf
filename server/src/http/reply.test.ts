/*
 * Pins down the exact JSON text encodeReply returns for a schema and a value. The comparison is
 * made on strings, because 12 and 12.0 are the same number once parsed, and so key order counts
 * too. Each table row supplies a case name, schema, value and expected text to one shared test
 * body.
 */
import { describe, expect, it } from "vitest";
import { countedListReply, encodeReply, Int, OrNull, Real } from "./reply";
import { Type } from "./schema";

/**
 * OrNull makes "data" a union, so the encoder must pick the branch that fits the value before it
 * can find the mark on cost_factor.
 */
const Details = Type.Object({
  status: Type.Boolean(),
  total: Int(),
  data: OrNull(Type.Object({ id: Int(), cost_factor: Real(), title: Type.String() })),
});
/**
 * Here the reals sit inside list items, while "count" beside them must stay without a fraction.
 */
const Days = countedListReply(
  Type.Object({ total_earning: Real(), total_energy: Real(), date: Type.String() }),
);

describe("encodeReply", () => {
  // Values are typed unknown so that a row may depart from its schema: an undefined total drops
  // out, and cost_factor under the unnamed key "extra" stays 2. 1e21 becomes 1e+21 without ".0",
  // since its exponent already marks it as a real.
  it.each<[string, Parameters<typeof encodeReply>[0], unknown, string]>([
    [
      "a whole real in a nullable record keeps a fraction, integers do not",
      Details,
      { status: true, total: 1, data: { id: 3, cost_factor: 12, title: "Gun" } },
      '{"status":true,"total":1,"data":{"id":3,"cost_factor":12.0,"title":"Gun"}}',
    ],
    [
      "a null record stays null",
      Details,
      { status: false, message: "Invalid Code", total: 0, data: null },
      '{"status":false,"message":"Invalid Code","total":0,"data":null}',
    ],
    [
      "reals in a list, in the value's key order",
      Days,
      {
        status: true,
        count: 2,
        data: [
          { date: "2026-01-02", total_earning: 0, total_energy: 1.25 },
          { total_earning: 5.5, total_energy: 3, date: "x" },
        ],
      },
      '{"status":true,"count":2,"data":[{"date":"2026-01-02","total_earning":0.0,"total_energy":1.25},{"total_earning":5.5,"total_energy":3.0,"date":"x"}]}',
    ],
    [
      "keys the schema does not name, as JSON writes them",
      Details,
      { status: true, total: 1, extra: { cost_factor: 2 }, data: { id: 1, cost_factor: 1e21, title: "é\n" } },
      '{"status":true,"total":1,"extra":{"cost_factor":2},"data":{"id":1,"cost_factor":1e+21,"title":"é\\n"}}',
    ],
    [
      "absent keys left out, a real that is not a number written null",
      Details,
      { status: true, total: undefined, data: { id: 1, cost_factor: Number.NaN, title: "t" } },
      '{"status":true,"data":{"id":1,"cost_factor":null,"title":"t"}}',
    ],
    [
      "a schema without reals: JSON.stringify",
      Type.Object({ n: Int() }),
      { n: 12, m: [1.0] },
      '{"n":12,"m":[1]}',
    ],
  ])("%s", (_case, schema, value, text) => {
    expect(encodeReply(schema, value)).toBe(text);
  });
});
