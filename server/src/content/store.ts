/*
 * Holds the two read-only queries behind the content routes and the shapes of their rows.
 * Preparing them needs the tables to exist, so the database must be migrated first.
 */
import type { Db } from "../db";

export interface CompanyRow {
  about_html: string;
  address: string;
  email: string;
  phone: string;
  mobile: string;
  website: string;
  facebook: string;
  twitter: string;
  instagram: string;
  whatsapp_num: string;
}

export interface BlogRow {
  title: string;
  /**
   * Sorted as text by the blogs query, so it has to stay in YYYY-MM-DD form for newest first to
   * hold.
   */
  date: string;
  image: string;
  full_details: string;
}

/** The content area's SQL, prepared once per database. */
export function contentStore(db: Db) {
  return {
    company: db.prepare<[], CompanyRow>("SELECT * FROM company_content WHERE id = 1"),
    // Newest post first.
    blogs: db.prepare<[], BlogRow>(
      "SELECT title, date, image, full_details FROM blog_posts ORDER BY date DESC, id DESC",
    ),
  };
}
