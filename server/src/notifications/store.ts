import type { Db } from "../db";

export interface NotificationRow {
  datetime: string;
  description: string;
}

/** The notifications area's SQL, prepared once per database. */
export function notificationStore(db: Db) {
  return {
    // Newest first, as an inbox reads.
    // Kept in UTC, shown in the server's local time as the sessions' times are.
    forUser: db.prepare<[number], NotificationRow>(
      `SELECT datetime(created_at, 'localtime') AS datetime, description FROM notifications
       WHERE user_id = ? ORDER BY id DESC LIMIT 200`,
    ),
    add: db.prepare<[number, string]>("INSERT INTO notifications (user_id, description) VALUES (?, ?)"),
  };
}

const stores = new WeakMap<Db, ReturnType<typeof notificationStore>>();

/**
 * Puts one entry in a user's inbox; the areas whose events tell the user something (a finished
 * session, a credited top-up) call this. Returns the new entry's id.
 */
export function addNotification(db: Db, userId: number, description: string): number {
  let store = stores.get(db);
  if (!store) {
    store = notificationStore(db);
    stores.set(db, store);
  }
  return Number(store.add.run(userId, description).lastInsertRowid);
}
