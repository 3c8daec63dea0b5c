-- The owner's day at a glance. Every delay the owner sets or clears is kept (the delays table
-- holds only the one in force), so each hall's delay can be drawn over the day.
CREATE TABLE delay_log (
  id INTEGER PRIMARY KEY,
  event TEXT NOT NULL,
  area TEXT NOT NULL,
  m REAL NOT NULL,
  at INTEGER NOT NULL,
  -- When the owner cleared it; a later entry for the same area replaces it without clearing.
  cleared_at INTEGER
);
CREATE INDEX delay_log_at ON delay_log (at);

-- Views per quarter hour, surface ("web" or "app") and page kind, added up as counts are written,
-- so the figures of a day never read that day's counts one by one.
CREATE TABLE view_slots (
  slot INTEGER NOT NULL,
  surface TEXT NOT NULL,
  kind TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (slot, surface, kind)
) WITHOUT ROWID;

-- Counts stored before this are added to the quarter hours once, at the next start.
CREATE TABLE counts_backfill (pending INTEGER NOT NULL);
INSERT INTO counts_backfill (pending) VALUES (1);

-- Each visitor once per venue day, for "visitors today".
CREATE TABLE day_visitors (
  day TEXT NOT NULL,
  vid TEXT NOT NULL,
  PRIMARY KEY (day, vid)
) WITHOUT ROWID;

-- What the server sent per quarter hour: web reminders sent and expired, running-late alerts.
CREATE TABLE activity (
  slot INTEGER NOT NULL,
  kind TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (slot, kind)
) WITHOUT ROWID;
