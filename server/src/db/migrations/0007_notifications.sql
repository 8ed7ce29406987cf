CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  -- "YYYY-MM-DD HH:MM:SS", in UTC
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX notifications_by_user ON notifications (user_id, id);
