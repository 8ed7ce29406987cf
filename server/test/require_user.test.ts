/*
 * Starts a Fastify app on a free local port with the real installApi and three small routes that
 * call requireUser, then sends it real HTTP requests. Users and tokens are written to one
 * in-memory database as the module loads, so the test tables below can already hold the token
 * values. The server itself starts in beforeAll, and every request goes through send, which
 * returns status and parsed body together so that a test can compare the whole reply at once.
 */
import type { AddressInfo } from "node:net";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTokens, sha256Hex } from "../src/auth";
import { openDatabase } from "../src/db";
import { installApi } from "../src/http/api";
import { requireUser } from "../src/http/require_user";
import { AccessToken, Type } from "../src/http/schema";

/** Endpoints shaped like the coming areas' ones, on the same conventions as the sandbox server. */
const probe: FastifyPluginAsyncTypebox = async (app) => {
  // The token is optional here so that a body without one passes the schema and reaches
  // requireUser, which answers 401 instead of a schema error.
  const body = Type.Object({ access_token: Type.Optional(AccessToken) });
  app.post("/wallet", { schema: { body } }, async (req) => ({
    status: true,
    data: { id: requireUser(req).id },
  }));
  // The second argument narrows the route to one role; a valid token of another role gets 403.
  app.post("/owner", { schema: { body } }, async (req) => ({
    status: true,
    data: { id: requireUser(req, "agent").id },
  }));
  app.get(
    "/list",
    { schema: { querystring: Type.Object({ access_token: Type.Optional(Type.String()) }) } },
    async (req) => ({
      status: true,
      data: { id: requireUser(req).id },
    }),
  );
};

/**
 * This setup has to stay at module level: it.each reads its table while tests are collected,
 * before beforeAll runs, and would otherwise see undefined tokens.
 */
const db = openDatabase(":memory:");
const tokens = createTokens(db);
/**
 * Number() turns the row id into a plain number, so it equals the id that comes back through JSON.
 */
const addUser = (username: string, role: string) =>
  Number(
    db
      .prepare("INSERT INTO users (username, email, full_name, role, password_hash) VALUES (?, ?, ?, ?, 'x')")
      .run(username, `${username}@example.com`, username, role).lastInsertRowid,
  );
const customerId = addUser("sita", "customer");
const ownerId = addUser("ram", "agent");
const customer = tokens.issueToken(customerId);
const owner = tokens.issueToken(ownerId);
/**
 * A second token for the same customer, so revoking it leaves the one in `customer` usable.
 */
const revoked = tokens.issueToken(customerId);
tokens.revokeToken(revoked);
const expired = tokens.issueToken(customerId);
// Moves the expiry one second into the past instead of waiting for it. The row is found by digest
// because the table keeps the token's SHA-256, not the token.
db.prepare("UPDATE access_tokens SET expires_at = datetime('now', '-1 second') WHERE token_hash = ?").run(
  sha256Hex(expired),
);

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  app = Fastify();
  // Called on the root before the probe plugin is registered, so the plugin's scope inherits what
  // it sets up there.
  installApi(app, tokens);
  await app.register(probe);
  await app.listen({ port: 0, host: "127.0.0.1" });
  // Port 0 lets the system choose, so the address is known only after listen has finished.
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server stops before the database closes, so no request can meet a closed database.
  await app.close();
  db.close();
});

async function send(method: "GET" | "POST", path: string, body?: unknown) {
  // An undefined body sends neither content nor a Content-Type, while {} sends the two characters
  // of an empty object; the table below tests both.
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const LOG_IN = "Please log in first";
const AGAIN = "Your login has expired; please log in again";

describe("requireUser", () => {
  // Two messages are told apart: LOG_IN when no token was given, AGAIN when one was given but does
  // not match a live login. The digest row fails because the server hashes what it receives, and
  // the hash of a hash matches no row.
  it.each([
    ["no body", undefined, 401, LOG_IN],
    ["no token", {}, 401, LOG_IN],
    ["a null token (nothing stored)", { access_token: null }, 401, LOG_IN],
    ["an empty token", { access_token: "" }, 401, LOG_IN],
    ["an unknown token", { access_token: "ab".repeat(32) }, 401, AGAIN],
    ["a revoked token", { access_token: revoked }, 401, AGAIN],
    ["an expired token", { access_token: expired }, 401, AGAIN],
    ["the stored digest instead of the token", { access_token: sha256Hex(customer) }, 401, AGAIN],
  ])("refuses %s with the failure envelope", async (_name, body, status, message) => {
    const res = await send("POST", "/wallet", body);
    expect(res).toEqual({ status, body: { status: false, statusCode: status, message } });
  });

  it("refuses a token that is not a text as a malformed body", async () => {
    const res = await send("POST", "/wallet", { access_token: 42 });
    // The schema rejects 42 before the handler runs, so the reply is 422 and its body has no
    // statusCode, unlike requireUser's refusals.
    expect(res).toEqual({
      status: 422,
      body: { status: false, message: 'Malformed body: "access_token" must be a text or null' },
    });
  });

  it("hands the route the token's user", async () => {
    expect(await send("POST", "/wallet", { access_token: customer })).toEqual({
      status: 200,
      body: { status: true, data: { id: customerId } },
    });
  });

  it("reads a GET's token from the query and a POST's only from the body", async () => {
    expect((await send("GET", `/list?access_token=${owner}`)).body.data).toEqual({ id: ownerId });
    expect((await send("GET", "/list")).status).toBe(401);
    // The token in the address is valid, so the 401 can only mean that the route ignores the
    // query.
    expect((await send("POST", `/wallet?access_token=${customer}`, {})).status).toBe(401);
  });

  it.each([
    ["a station owner", () => owner, 200],
    ["a customer", () => customer, 403],
  ])("lets %s reach an owner endpoint or not", async (_name, token, status) => {
    // Both tokens are valid and differ only in role, which is why the customer gets 403 here and
    // not 401.
    const res = await send("POST", "/owner", { access_token: token() });
    expect(res.status).toBe(status);
    if (status === 403)
      expect(res.body).toEqual({
        status: false,
        statusCode: 403,
        message: "This is only for station owners",
      });
    else expect(res.body.data).toEqual({ id: ownerId });
  });
});
