import { hashPassword, verifyPassword } from "../auth";
import { demoCustomer, demoOwner } from "../config";
import type { Db } from "./index";
import { aboutHtml, blogPosts, contact, demoNotifications } from "./seed_content";
import { seedExtraStations, seedStations } from "./seed_stations";

export interface SeedOptions {
  extraStations?: number;
  /** Off, no demo account is made and a kept one loses its published password. On by default. */
  sandbox?: boolean;
}

/** Fills an empty database; on a kept database it only tops up what is missing. */
export async function seed(db: Db, opts: SeedOptions = {}): Promise<void> {
  const sandbox = opts.sandbox ?? true;
  const hasUsers = db.prepare("SELECT EXISTS (SELECT 1 FROM users)").pluck().get() === 1;
  if (!sandbox) await retireDemoPasswords(db);
  else if (!hasUsers) {
    // Hash outside the transaction: scrypt is asynchronous and the transaction must not span awaits.
    const [customerHash, ownerHash] = await Promise.all([
      demoHash(demoCustomer.password),
      demoHash(demoOwner.password),
    ]);
    seedAccounts(db, customerHash, ownerHash);
  }
  seedCompany(db);
  seedBlog(db);
  const ownerId = db.prepare("SELECT id FROM users WHERE username = ?").pluck().get(demoOwner.username) as
    | number
    | undefined;
  seedStations(db, ownerId ?? null);
  if (opts.extraStations) seedExtraStations(db, opts.extraStations);
}

/** What no password hashes to: the account stays, with its data, but nobody signs in to it. */
const NO_PASSWORD = "!no password";

/**
 * The demo passwords are printed and published: outside the sandbox a demo account kept from a
 * sandbox run that still has one gets no usable password, and its logins end. One whose password
 * was changed since keeps it.
 */
async function retireDemoPasswords(db: Db): Promise<void> {
  const account = db.prepare<[string], { id: number; password_hash: string }>(
    "SELECT id, password_hash FROM users WHERE username = ?",
  );
  for (const demo of [demoCustomer, demoOwner]) {
    const row = account.get(demo.username);
    if (!row || !(await verifyPassword(demo.password, row.password_hash))) continue;
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(NO_PASSWORD, row.id);
      db.prepare("DELETE FROM access_tokens WHERE user_id = ?").run(row.id);
    })();
  }
}

// The demo passwords are public; hashing each once per process keeps repeated starts (tests) quick.
const demoHashes = new Map<string, Promise<string>>();

function demoHash(password: string): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    // A failed hash is forgotten so that a later call tries again; the caller still receives the
    // rejection.
    hash.catch(() => demoHashes.delete(password));
    demoHashes.set(password, hash);
  }
  return hash;
}

function seedAccounts(db: Db, customerHash: string, ownerHash: string): void {
  const addUser = db.prepare(
    `INSERT INTO users (username, email, full_name, phone, role, password_hash)
     VALUES (@username, @email, @fullName, @phone, @role, @hash)`,
  );
  // All or nothing: a half-written set would leave a user behind, and the next start would then
  // skip the missing wallet and owner.
  db.transaction(() => {
    const customer = addUser.run({ ...pick(demoCustomer), role: "customer", hash: customerHash });
    db.prepare("INSERT INTO wallets (user_id, balance_paisa) VALUES (?, ?)").run(
      customer.lastInsertRowid,
      demoCustomer.walletPaisa,
    );
    addUser.run({ ...pick(demoOwner), role: "agent", hash: ownerHash });
    db.prepare(
      "UPDATE users SET gender = ?, location = ?, vehicle_no = ?, vehicle_model = ? WHERE id = ?",
    ).run("Female", "Jhamsikhel, Lalitpur", "BYD", "Atto 3", customer.lastInsertRowid);
    const inbox = db.prepare("INSERT INTO notifications (user_id, description) VALUES (?, ?)");
    // Inserted in list order, so the ids rise from the oldest entry to the newest.
    for (const text of demoNotifications) inbox.run(customer.lastInsertRowid, text);
  })();
}

function pick(u: { username: string; email: string; fullName: string; phone: string }) {
  return { username: u.username, email: u.email, fullName: u.fullName, phone: u.phone };
}

function seedCompany(db: Db): void {
  // The fixed id 1 makes a second insert a no-op, which keeps any edits made to the row.
  db.prepare(
    `INSERT OR IGNORE INTO company_content
       (id, about_html, address, email, phone, mobile, website, facebook, twitter, instagram, whatsapp_num)
     VALUES (1, @about, @address, @email, @phone, @mobile, @website, @facebook, @twitter, @instagram, @whatsapp_num)`,
  ).run({ about: aboutHtml, ...contact });
}

function seedBlog(db: Db): void {
  if (db.prepare("SELECT EXISTS (SELECT 1 FROM blog_posts)").pluck().get() === 1) return;
  const add = db.prepare(
    "INSERT INTO blog_posts (title, date, image, full_details) VALUES (@title, @date, @image, @full_details)",
  );
  db.transaction(() => {
    // The colour is left out here: it only serves to draw the picture.
    for (const { title, date, image, full_details } of blogPosts)
      add.run({ title, date, image, full_details });
  })();
}
