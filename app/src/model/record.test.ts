/*
 * Checks that a class made from a field table reads a reply, exposes typed values and writes the
 * reply back. Plug and Sample together use every field kind, and SampleList wraps Sample in a list
 * reply. Reading validates the whole object at once, but a list inside a record is built when its
 * property is first asked for, so several tests look at the moment of failure or at equality
 * before and after that first access.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import type { JsonObject } from "../json/tree";
import { asObject, DecodeError } from "./read";
import { field, listReply, record, required } from "./record";

const json = (text: string): JsonObject => asObject(decodeJson(text));

/**
 * An absent or null id makes the read fail, while a missing label gives null. Both fields are read
 * straight from the reply object, so a Plug keeps no converted values.
 */
class Plug extends record({ id: required(field.int("id")), label: field.text("label") }) {}

/**
 * One field per kind. The order matters: toJson writes the keys in this order, and the expected
 * texts below depend on it.
 */
class Sample extends record({
  count: field.int("count"),
  price: field.real("price"),
  queue: field.lenientInt("queue"),
  energy: field.double("energy"),
  name: field.text("name"),
  open: field.bool("open"),
  plugs: field.list("plugs", Plug),
  main: field.record("main", Plug),
}) {}

class SampleList extends listReply(Sample) {}

describe("a record read from its field table", () => {
  // Each text holds at most one key, so the remaining fields go through the reader's second pass,
  // which reads missing keys as undefined and, as they are nullable here, gives null.
  it.each<[string, keyof Sample, unknown]>([
    ['{"count":3}', "count", 3],
    ['{"price":12.0}', "price", 12],
    ['{"price":1e2}', "price", 100],
    ['{"queue":"4"}', "queue", 4],
    ['{"queue":4.9}', "queue", 4],
    ['{"queue":"x"}', "queue", null],
    ['{"energy":5}', "energy", 5],
    ['{"energy":5.5}', "energy", 5.5],
    ['{"name":"Thamel"}', "name", "Thamel"],
    ['{"open":false}', "open", false],
    ['{"name":null}', "name", null],
    ["{}", "plugs", null],
    ["{}", "main", null],
  ])("%s gives %s = %j", (text, name, value) => {
    expect(Sample.fromJson(json(text))[name]).toEqual(value);
  });

  it("reads lists and nested records into their own classes", () => {
    const sample = Sample.fromJson(json('{"plugs":[{"id":1},{"id":2,"label":"B"}],"main":{"id":9}}'));
    expect(sample.plugs?.map((plug) => [plug instanceof Plug, plug.id, plug.label])).toEqual([
      [true, 1, null],
      [true, 2, "B"],
    ]);
    expect(sample.main?.id).toBe(9);
  });

  // No property is asked for, yet bad list elements are refused: the constructor checks each one
  // with Plug's rules without building it. For {"plugs":[{"id":1},{}]} the second element fails on
  // "id", and the path becomes "plugs[1].id".
  it.each([
    ['{"count":3.0}', 'Invalid "count": expected an integer, got a real number 3.0'],
    ['{"price":12}', 'Invalid "price": expected a real number, got an integer 12'],
    ['{"energy":"5"}', "Invalid type for conversion to double: 5"],
    ['{"name":1}', 'Invalid "name": expected a text, got an integer 1'],
    ['{"open":"yes"}', 'Invalid "open": expected a boolean, got a text yes'],
    ['{"plugs":[{"id":1},{}]}', 'Invalid "plugs[1].id": expected a value, got null'],
    ['{"plugs":[{"id":null}]}', 'Invalid "plugs[0].id": expected a value, got null'],
    ['{"main":{"id":"1"}}', 'Invalid "main.id": expected an integer, got a text 1'],
    ['{"main":[]}', 'Invalid "main": expected an object, got a list'],
  ])("refuses %s", (text, message) => {
    const read = () => Sample.fromJson(json(text));
    expect(read).toThrow(DecodeError);
    expect(read).toThrow(message);
  });

  // Plug's reader is shared by its instances and remembers which key it last saw at each place.
  // The second text has "label" where "id" was, so the reader must look the key up again; "extra"
  // matches no field and is skipped; the fourth text is short, so label must be null and not left
  // over from the third.
  it("reads objects whose keys come in other orders, with others, or missing, one after another", () => {
    const texts = [
      '{"id":1,"label":"a"}',
      '{"label":"b","id":2}',
      '{"extra":0,"id":3,"label":"c"}',
      '{"id":4}',
      '{"label":"e","extra":true,"id":5}',
      '{"id":6,"label":"f"}',
    ];
    expect(texts.map((text) => Plug.fromJson(json(text))).map((plug) => [plug.id, plug.label])).toEqual([
      [1, "a"],
      [2, "b"],
      [3, "c"],
      [4, null],
      [5, "e"],
      [6, "f"],
    ]);
  });

  // Looking up "constructor" on a plain {} finds the inherited function. Such keys are therefore
  // tested with Object.hasOwn and their values kept apart, which gives null when the reply lacks
  // them.
  it("reads a key that plain objects also have only from the reply", () => {
    class Odd extends record({ maker: field.text("constructor"), own: field.int("hasOwnProperty") }) {}
    expect([Odd.fromJson({}).maker, Odd.fromJson({}).own]).toEqual([null, null]);
    expect(Odd.fromJson(json('{"constructor":"x","hasOwnProperty":2}')).maker).toBe("x");
  });

  // Key order does not count, but a label present in one record and missing in the other does.
  it("compares equal when its values are equal, and only then", () => {
    expect(Plug.fromJson(json('{"id":1,"label":"a"}'))).toEqual(Plug.fromJson(json('{"label":"a","id":1}')));
    expect(Plug.fromJson(json('{"id":1,"label":"a"}'))).not.toEqual(Plug.fromJson(json('{"id":1}')));
  });

  // The first access builds the list and caches it, so the second returns the same array. The
  // cache property is not enumerable, so toEqual passes over it whichever side was asked first.
  it("builds a list of records once, when first asked for, and compares equal before and after", () => {
    const text = '{"plugs":[{"id":1},{"id":2}]}';
    const asked = Sample.fromJson(json(text));
    const plugs = asked.plugs;
    expect(asked.plugs).toBe(plugs);
    expect(asked).toEqual(Sample.fromJson(json(text)));
    expect(Sample.fromJson(json(text))).toEqual(asked);
  });

  // The expectTypeOf lines are verified by the type checker, but the reads inside them still run,
  // so Plug needs an id here or it would throw.
  it("derives its type from the table", () => {
    const sample = Sample.fromJson({});
    expectTypeOf(sample.count).toEqualTypeOf<number | null>();
    expectTypeOf(sample.name).toEqualTypeOf<string | null>();
    expectTypeOf(sample.plugs).toEqualTypeOf<Plug[] | null>();
    expectTypeOf(Plug.fromJson({ id: 1 }).id).toEqualTypeOf<number>();
  });
});

describe("a record written back", () => {
  // The input order is ignored in favour of the table's. The integer 5 under "energy" returns as
  // 5.0, missing scalars are written as null, and the null plugs list is left out.
  it("writes the table's keys in its order, reals with a fraction, and leaves out empty lists and records", () => {
    const text = '{"main":{"id":9},"energy":5,"price":12.0,"name":"x","count":1}';
    expect(encodeJson(Sample.fromJson(json(text)).toJson())).toBe(
      '{"count":1,"price":12.0,"queue":null,"energy":5.0,"name":"x","open":null,"main":{"id":9,"label":null}}',
    );
  });

  // An empty list is not a null one: "plugs":[] is written back as [], while the absent main is
  // left out.
  it("writes lists element by element", () => {
    const text = '{"status":true,"total":2,"data":[{"plugs":[]},{"plugs":[{"id":1,"label":"A"}]}]}';
    expect(encodeJson(SampleList.fromJson(json(text)).toJson())).toBe(
      '{"status":true,"total":2,"data":[' +
        '{"count":null,"price":null,"queue":null,"energy":null,"name":null,"open":null,"plugs":[]},' +
        '{"count":null,"price":null,"queue":null,"energy":null,"name":null,"open":null,"plugs":[{"id":1,"label":"A"}]}]}',
    );
  });
});

describe("a list reply", () => {
  // The text under "data" would fail as a list. It passes because the key is dropped from a copy
  // of the reply before reading, and the given list is then put in its place.
  it("takes a list already read in place of reading its data", () => {
    const given = [Sample.fromJson({ name: "given" })];
    const reply = new SampleList(json('{"status":true,"total":1,"data":"not read"}'), given);
    expect([reply.status, reply.total, reply.data]).toEqual([true, 1, given]);
  });

  // A single element fails with the path it would have inside a whole reply, here "data[3]".
  it("reads one element with the whole reply's rules", () => {
    expect(SampleList.readItem({ name: "one" }, 0).name).toBe("one");
    expect(() => SampleList.readItem("x", 3)).toThrow('Invalid "data[3]": expected an object, got a text x');
  });
});
