-- Visit counts: one row per count a page sent. The columns the figures are made from are their
-- own; the rest of the record is kept as sent, in JSON.
CREATE TABLE hits (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  ev TEXT NOT NULL,
  p TEXT NOT NULL,
  vid TEXT NOT NULL,
  rest TEXT NOT NULL
);
CREATE INDEX hits_at ON hits (at);
CREATE INDEX hits_vid_at ON hits (vid, at);

-- The app's about-you answer: the latest one per visitor; a cleared answer removes the row.
CREATE TABLE about (
  vid TEXT PRIMARY KEY,
  at INTEGER NOT NULL,
  app TEXT NOT NULL,
  av TEXT NOT NULL,
  gym TEXT NOT NULL,
  role TEXT NOT NULL
);
