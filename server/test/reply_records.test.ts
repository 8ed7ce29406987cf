/*
 * Checks every case in a table three ways: the sandbox's reply must satisfy its declared schema,
 * the app's model must be able to read the raw text, and the schema must agree with the model's
 * field table. The first case to run calls setUp, which fills the database through SQL and API
 * calls and leaves ids and tokens in module variables that later cases read, so all cases depend
 * on one shared sandbox. Two further tests guard the table itself by scanning source text, one for
 * routes that declare no reply schema and one for app models that have no case.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { TSchema } from "typebox";
import { Value } from "typebox/value";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../app/src/json/decode";
import { AboutUsModel } from "../../app/src/model/about_us_model";
import { BankModel } from "../../app/src/model/bank_model";
import { BlogModel } from "../../app/src/model/blog_model";
import { ChargingHistoryDetailsModel } from "../../app/src/model/charging_history_details_model";
import { ChargingHistoryModel } from "../../app/src/model/charging_history_model";
import { ChargingStationModel } from "../../app/src/model/charging_station_model";
import { ConnectorDetailsModel } from "../../app/src/model/connector_details_model";
import { ConnectorListModel } from "../../app/src/model/connector_list_model";
import { ContactUsModel } from "../../app/src/model/contact_us_model";
import { EarningDetailsModel } from "../../app/src/model/earning_details_model";
import { EarningModel } from "../../app/src/model/earning_model";
import { EarningStatementModel } from "../../app/src/model/earning_statement_model";
import { ForgotPasswordModel } from "../../app/src/model/forgot_password_model";
import { IssuesReportModel } from "../../app/src/model/issues_report_model";
import { NotificationModel } from "../../app/src/model/notification_model";
import { OtpModel } from "../../app/src/model/otp_model";
import { ProfileModel } from "../../app/src/model/profile_model";
import { asObject } from "../../app/src/model/read";
import type { Fields } from "../../app/src/model/record";
import { RedeemModel } from "../../app/src/model/redeem_model";
import { RemoteStartModel } from "../../app/src/model/remote_start_model";
import { ReviewListModel } from "../../app/src/model/review_list_model";
import { StationModel } from "../../app/src/model/station_model";
import { UserModel } from "../../app/src/model/user_model";
import { WalletModel } from "../../app/src/model/wallet_model";
import { WalletStatementModel } from "../../app/src/model/wallet_statement_model";
import { CodeReply, ForgotReply, LoginStyleReply } from "../src/account/replies";
import { ConnectorDetailsReply, RemoteStartReply } from "../src/charging/replies";
import { demoCustomer } from "../src/config";
import { AboutReply, BlogReply, ContactReply } from "../src/content/replies";
import { HistoryDetailsReply, HistoryReply } from "../src/history/replies";
import { IssuesReply } from "../src/issues/replies";
import { InboxReply } from "../src/notifications/replies";
import { addNotification } from "../src/notifications/store";
import {
  BalanceReply,
  BanksReply,
  EarningDetailsReply,
  EarningHistoryReply,
  RedeemHistoryReply,
  StationDetailsReply,
} from "../src/owner/replies";
import { ProfileReply } from "../src/profile/replies";
import { CatalogueReply, ConnectorsReply, ReviewsReply } from "../src/stations/replies";
import { StatementReply, WalletReply } from "../src/wallet/replies";
import { call, customer, postJson, useSandbox } from "./support";

// Each endpoint's reply as the sandbox writes it, against its declared schema and against the app's
// record table for it: the same keys, the same kinds (an int never a real, a real written with a
// fraction), so neither side can change a reply alone.

const sb = useSandbox();
const API = "api/web/v1/";

type Node = TSchema & {
  type?: string;
  anyOf?: Node[];
  properties?: Record<string, Node>;
  items?: Node;
  "x-real"?: boolean;
};

/** The schema's branch for a present value: unions with null give their other member. */
const present = (schema: Node): Node => schema.anyOf?.find((s) => s.type !== "null") ?? schema;

/** What the schema must say for each kind of the app's fields. */
const SCHEMA_FOR: Record<string, (s: Node) => boolean> = {
  int: (s) => s.type === "integer",
  real: (s) => s.type === "number" && s["x-real"] === true,
  double: (s) => s.type === "number" || s.type === "integer",
  lenientInt: (s) => s.type === "integer",
  text: (s) => s.type === "string",
  bool: (s) => s.type === "boolean",
  list: (s) => s.type === "array",
  record: (s) => s.type === "object",
};

type Built = { constructor: { fields: Fields } } & Record<string, unknown>;

/** Every field of the app's record (and of the records inside it) against the schema, as "path: problem". */
function mismatches(record: Built, schema: Node, path = ""): string[] {
  const found: string[] = [];
  for (const [name, field] of Object.entries(record.constructor.fields)) {
    const at = `${path}${field.key}`;
    const declared = schema.properties?.[field.key];
    if (!declared) {
      found.push(`${at}: not in the reply schema`);
      continue;
    }
    const here = present(declared);
    // A kind missing from SCHEMA_FOR gives undefined and is reported as a mismatch, so a new kind
    // in the app cannot slip through unchecked.
    if (!SCHEMA_FOR[field.kind]?.(here))
      found.push(`${at}: the app reads ${field.kind}, the schema says ${here.type}`);
    const value = record[name];
    // Nested records are reached through real values, because the nested class with its field
    // table is found on the value's constructor. A null record or an empty list is therefore
    // passed over without a word, which is what the filled check of each case guards against.
    if (field.kind === "record" && value) found.push(...mismatches(value as Built, here, `${at}.`));
    // Only the first element is compared, and it has to be a record with a field table of its own.
    if (field.kind === "list" && Array.isArray(value) && value[0])
      found.push(...mismatches(value[0] as Built, present(here.items as Node), `${at}[0].`));
  }
  return found;
}

interface Case {
  endpoint: string;
  /**
   * A function, because the ids and tokens it uses are declared below the table and set by setUp.
   * Reading them while the table is built would throw. GET cases never have it called.
   */
  body: (token: string) => object | Promise<object>;
  /**
   * Picks the token handed to body; without a role it is the customer's.
   */
  role?: "customer" | "agent";
  method?: "GET";
  schema: TSchema;
  model: { fromJson(json: ReturnType<typeof asObject>): unknown };
  /** what the reply must hold for the check to reach every nested record */
  filled: (reply: Record<string, unknown>) => boolean;
}

const hasData = (r: Record<string, unknown>) => r.data !== null && r.data !== undefined;
/**
 * An empty list fails as well as a missing one, since a schema accepts an empty list without
 * testing its items.
 */
const hasItems = (r: Record<string, unknown>) => Array.isArray(r.data) && r.data.length > 0;

const cases: Case[] = [
  {
    endpoint: "charging-station/get-connector-details",
    body: () => ({ connector_id: "KLV-0001-1" }),
    schema: ConnectorDetailsReply,
    model: ConnectorDetailsModel,
    filled: hasData,
  },
  {
    endpoint: "transaction/remote-start",
    body: (token) => ({ access_token: token, connector_id: freeConnector, request_amount: "100" }),
    schema: RemoteStartReply,
    model: RemoteStartModel,
    filled: hasData,
  },
  {
    endpoint: "user-agent/balance",
    role: "agent",
    body: (token) => ({ access_token: token }),
    schema: BalanceReply,
    model: EarningModel,
    filled: hasData,
  },
  {
    endpoint: "user-agent/earning-history",
    role: "agent",
    // A range this wide takes in the settled session whatever day the test runs on.
    body: (token) => ({ access_token: token, from: "2000-01-01", to: "2100-01-01" }),
    schema: EarningHistoryReply,
    model: EarningStatementModel,
    filled: hasItems,
  },
  {
    endpoint: "user-agent/earning-details",
    role: "agent",
    // The date comes from the server's own earning history, so it has the form and the day
    // boundary the server uses.
    body: (token) => ({ access_token: token, date: dayOfSession }),
    schema: EarningDetailsReply,
    model: EarningDetailsModel,
    filled: hasItems,
  },
  {
    endpoint: "user-agent/get-bank",
    role: "agent",
    body: (token) => ({ access_token: token }),
    schema: BanksReply,
    model: BankModel,
    filled: hasItems,
  },
  {
    endpoint: "user-agent/redeem-history",
    role: "agent",
    body: (token) => ({ access_token: token }),
    schema: RedeemHistoryReply,
    model: RedeemModel,
    filled: hasItems,
  },
  {
    endpoint: "wallet/get-details",
    body: (token) => ({ access_token: token }),
    schema: WalletReply,
    model: WalletModel,
    filled: hasData,
  },
  {
    endpoint: "wallet/transaction-history",
    body: (token) => ({ access_token: token }),
    schema: StatementReply,
    model: WalletStatementModel,
    filled: hasItems,
  },
  {
    endpoint: "transaction/history",
    body: (token) => ({ access_token: token }),
    schema: HistoryReply,
    model: ChargingHistoryModel,
    filled: hasItems,
  },
  {
    endpoint: "transaction/history-by-id",
    body: (token) => ({ access_token: token, transaction_id: String(settledSession) }),
    schema: HistoryDetailsReply,
    model: ChargingHistoryDetailsModel,
    filled: hasData,
  },
  {
    endpoint: "company/about",
    method: "GET",
    body: () => ({}),
    schema: AboutReply,
    model: AboutUsModel,
    filled: hasData,
  },
  {
    endpoint: "company/contact",
    method: "GET",
    body: () => ({}),
    schema: ContactReply,
    model: ContactUsModel,
    filled: hasData,
  },
  { endpoint: "blog/index", body: () => ({}), schema: BlogReply, model: BlogModel, filled: hasItems },
  {
    endpoint: "notification/index",
    body: (token) => ({ access_token: token }),
    schema: InboxReply,
    model: NotificationModel,
    filled: hasItems,
  },
  {
    endpoint: "issue-report/index",
    body: (token) => ({ access_token: token }),
    schema: IssuesReply,
    model: IssuesReportModel,
    filled: hasItems,
  },
  {
    endpoint: "profile/index",
    body: (token) => ({ access_token: token }),
    schema: ProfileReply,
    model: ProfileModel,
    filled: hasData,
  },
  {
    endpoint: "charging-station/get-stations?latitude=27.7&longitude=85.3",
    method: "GET",
    // The query is part of the endpoint, since a GET case sends no body.
    body: () => ({}),
    schema: CatalogueReply,
    model: ChargingStationModel,
    filled: hasItems,
  },
  {
    endpoint: "charging-station/get-connector-by-station-id",
    body: () => ({ charging_id: "1" }),
    schema: ConnectorsReply,
    model: ConnectorListModel,
    filled: hasItems,
  },
  {
    endpoint: "charging-station/get-review-by-station-id",
    // A station known to have a review; one picked at random could give an empty list and fail
    // hasItems.
    body: () => ({ charging_id: String(reviewedStation) }),
    schema: ReviewsReply,
    model: ReviewListModel,
    filled: hasItems,
  },
  {
    endpoint: "user-agent/station-details",
    role: "agent",
    body: (token) => ({ access_token: token }),
    schema: StationDetailsReply,
    model: StationModel,
    filled: hasData,
  },
  {
    endpoint: "user/login",
    body: () => ({ username: demoCustomer.username, password: demoCustomer.password, role: "user" }),
    schema: LoginStyleReply,
    model: UserModel,
    filled: hasData,
  },
  {
    endpoint: "user/forget-password",
    body: () => ({ username: demoCustomer.username }),
    schema: ForgotReply,
    model: ForgotPasswordModel,
    filled: hasData,
  },
  {
    endpoint: "user/otp-code",
    // Asks for a fresh code, because the auth_key and the code have to come from the same request.
    // The code is then fished out of the outbox: "code 482913" gives 482913, while a run of seven
    // digits does not match. The first message listed is used, so it must be the one just sent.
    body: async () => {
      const asked = await postJson(sb(), `${API}user/forget-password`, { username: demoCustomer.username });
      const { auth_key } = (asked.json() as { data: { auth_key: string } }).data;
      const { messages } = (await call(sb(), "sandbox-admin/outbox")).json() as {
        messages: { text: string }[];
      };
      return { auth_key, otp: messages[0]?.text.match(/\b(\d{6})\b/)?.[1] };
    },
    schema: CodeReply,
    model: OtpModel,
    filled: hasData,
  },
];

let reviewedStation = 0;
let settledSession = 0;
let dayOfSession = "";
let freeConnector = "";
let ownerToken = "";
let customerToken = "";

/** An owner with a station, one settled session of a whole number of rupees and kWh, a bank and a payout request. */
async function setUp() {
  const s = sb();
  const owner = customer(s, 0, "agent");
  // Takes the lowest unowned station that is not synthetic, so the choice is the same on each run,
  // then hands it to the owner. The session below is booked on this station so that it shows up in
  // the owner's earnings.
  const station = s.db
    .prepare("SELECT id FROM stations WHERE customer_id IS NULL AND synthetic = 0 ORDER BY id LIMIT 1")
    .pluck()
    .get() as number;
  s.db.prepare("UPDATE stations SET customer_id = ? WHERE id = ?").run(owner.id, station);
  const connector = s.db
    .prepare("SELECT id FROM connectors WHERE charging_station_id = ? ORDER BY id LIMIT 1")
    .pluck()
    .get(station) as number;
  const buyer = customer(s, 1000);
  // Noon on the sandbox's own clock, in local time. The session runs from 12:00 to 12:10 (600,000
  // ms), so it cannot straddle midnight and be split between two days.
  const noon = new Date(s.charging.now());
  noon.setHours(12, 0, 0, 0);
  // Written straight into the table as finished, so the figures are stored as given. Whole amounts
  // are the hard case for reals: 50000 paisa is 500 rupees, which plain JSON output writes as 500,
  // and the app would take that for an int.
  s.db
    .prepare(
      `INSERT INTO charging_transactions
         (user_id, connector_row_id, charging_station_id, cost_factor, power_kw, full_charge,
          request_amount_paisa, request_minutes, hold_paisa, battery_kwh, start_percentage, started_at_ms,
          status, ended_at_ms, energy_kwh, duration_minutes, cost_paisa)
       VALUES (?, ?, ?, 5, 30, 0, 50000, 20, 50000, 40, 30, ?, 'Finished', ?, 4, 10, 50000)`,
    )
    .run(buyer.id, connector, station, noon.getTime(), noon.getTime() + 600_000);
  // The insert and this query run synchronously one after the other, so the highest id is the row
  // just added.
  settledSession = Number(s.db.prepare("SELECT max(id) FROM charging_transactions").pluck().get());
  // Has to follow the insert, as the session supplies the day that is read here.
  dayOfSession = (
    (
      await postJson(s, `${API}user-agent/earning-history`, { access_token: owner.token, from: "2000-01-01" })
    ).json() as {
      data: { date: string }[];
    }
  ).data[0]?.date as string;
  const bank = {
    access_token: owner.token,
    bank_name: "Nabil",
    account_num: "0123",
    account_holder_name: "Ram",
    branch: "Thamel",
  };
  const created = (await postJson(s, `${API}user-agent/bank-create`, bank)).json() as {
    data: { id: number };
  };
  // The payout request names the bank account, so the account must exist first and its id is taken
  // from the reply.
  await postJson(s, `${API}user-agent/redeem-form`, {
    access_token: owner.token,
    bank_id: String(created.data.id),
    redeem_amount: "100",
  });
  // This is the connector's public code, not its row id. The highest free row is taken, whereas
  // the session used the lowest connector of its station, which keeps the two apart as far as
  // possible.
  freeConnector = s.db
    .prepare("SELECT connector_id FROM connectors WHERE status = 'Available' ORDER BY id DESC LIMIT 1")
    .pluck()
    .get() as string;
  addNotification(s.db, buyer.id, "Your wallet was topped up");
  await postJson(s, `${API}issue-report/add`, {
    access_token: buyer.token,
    issue: "Cable",
    issue_details: "Loose",
  });
  reviewedStation = s.db.prepare("SELECT charging_station_id FROM reviews LIMIT 1").pluck().get() as number;
  // Set near the very end because ownerToken also marks the set-up as done. If a step above
  // throws, it stays empty and the next case runs the set-up again.
  ownerToken = owner.token;
  customerToken = buyer.token;
}

/** API routes (method and path) whose options give no reply schema, from each area's routes.ts. */
function routesWithoutReplySchema(): string[] {
  const src = join(import.meta.dirname, "..", "src");
  const found: string[] = [];
  // The areas mounted under the API prefix, as src/areas.ts imports them.
  const areas = [...readFileSync(join(src, "areas.ts"), "utf8").matchAll(/from "\.\/(\w+)\/routes"/g)];
  for (const [, area] of areas) {
    const file = join(src, area as string, "routes.ts");
    // The last argument links each node to its parent. The getText() call on the options below
    // takes no source file and needs those links to find it.
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      // Matches calls written as app.get(...) or app.post(...). A route registered on a variable
      // of another name, or with another method, is not seen.
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression) &&
        node.expression.expression.text === "app" &&
        ["get", "post"].includes(node.expression.name.text)
      ) {
        const [path, options] = node.arguments;
        // The options must be an object literal in second place with "response:" somewhere in its
        // text, at any depth. A handler in that place, or options held in a variable, counts as no
        // schema.
        const declared =
          options && ts.isObjectLiteralExpression(options) && /\bresponse\s*:/.test(options.getText());
        // The path is copied as source text, quotes included, which is why the expected entry
        // below has quotes inside it.
        if (!declared) found.push(`${node.expression.name.text.toUpperCase()} ${path?.getText(source)}`);
      }
      // Goes on into the children, so routes registered inside a function body are found too.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found.sort();
}

describe("replies against the app's records", () => {
  it("gives every API route a reply schema, but the catalogue, whose bytes are written ahead", () => {
    expect(routesWithoutReplySchema()).toEqual(['GET "/charging-station/get-stations"']);
  });

  it("has a case for every reply record of the app", () => {
    const modelDir = join(import.meta.dirname, "..", "..", "app", "src", "model");
    const declared = readdirSync(modelDir)
      .filter((name) => name.endsWith("_model.ts"))
      .flatMap((name) => [
        ...readFileSync(join(modelDir, name), "utf8").matchAll(/^export class (\w+Model)\b/gm),
      ])
      .map((m) => m[1]);
    // Compares the classes' runtime names with the names found in the app's source. The cast is
    // needed because Case types a model only by its fromJson.
    const covered = new Set(cases.map((c) => (c.model as unknown as { name: string }).name));
    expect(declared.filter((name) => !covered.has(name as string))).toEqual([]);
  });

  it.each(cases.map((c) => [c.endpoint, c] as const))("%s", async (_endpoint, c) => {
    // Runs once for the whole table, on whichever case comes first, so a single case can also be
    // run alone.
    if (!ownerToken) await setUp();
    const token = c.role === "agent" ? ownerToken : customerToken;
    const reply =
      c.method === "GET"
        ? await call(sb(), API + c.endpoint)
        : await postJson(sb(), API + c.endpoint, await c.body(token));
    expect(reply.status).toBe(200);
    // Parsed this way, 500 and 500.0 are the same number. That is enough for the schema, but the
    // model below has to be built from reply.text to tell them apart.
    const plain = reply.json() as Record<string, unknown>;
    // Without this, an empty reply could pass all the checks below. The reply text is shown when
    // it fails.
    expect(c.filled(plain), reply.text).toBe(true);
    // The reply is what its schema says...
    expect([...Value.Errors(c.schema, plain)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
    // ...the app reads it, ints and reals as written...
    const model = c.model.fromJson(asObject(decodeJson(reply.text))) as Built;
    // ...and the schema names every key of the app's record with the app's kind.
    expect(mismatches(model, c.schema as Node)).toEqual([]);
  });
});
