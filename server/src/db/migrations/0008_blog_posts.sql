CREATE TABLE blog_posts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- as shown: "2026-11-02"
  date TEXT NOT NULL,
  -- a file name under public/images/
  image TEXT NOT NULL,
  full_details TEXT NOT NULL
);
