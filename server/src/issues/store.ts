import type { Db } from "../db";

export interface IssueRow {
  datetime: string;
  issue: string;
  status: string;
  issue_details: string;
}

/** The issue reports' SQL, prepared once per database. */
export function issueStore(db: Db) {
  return {
    // Newest first; a user only ever reads their own.
    // Kept in UTC, shown in the server's local time as the sessions' times are.
    forUser: db.prepare<[number], IssueRow>(
      `SELECT datetime(created_at, 'localtime') AS datetime, issue, status, issue_details FROM issue_reports
        WHERE user_id = ? ORDER BY id DESC LIMIT 200`,
    ),
    add: db.prepare<[number, string, string]>(
      "INSERT INTO issue_reports (user_id, issue, issue_details) VALUES (?, ?, ?)",
    ),
  };
}
