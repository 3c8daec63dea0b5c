-- Page-error reports, contact messages and the owner's replies to them.
CREATE TABLE errors (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  vid TEXT NOT NULL,
  p TEXT NOT NULL,
  msg TEXT NOT NULL,
  src TEXT NOT NULL,
  stack TEXT NOT NULL,
  rest TEXT NOT NULL
);
CREATE INDEX errors_at ON errors (at);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  vid TEXT NOT NULL,
  text TEXT NOT NULL,
  contact TEXT NOT NULL,
  re TEXT NOT NULL,
  p TEXT NOT NULL,
  rest TEXT NOT NULL
);
CREATE INDEX messages_at ON messages (at);

-- `id` is the opaque reply id the visitor's device sends back.
CREATE TABLE replies (
  id TEXT PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES messages (id),
  vid TEXT NOT NULL,
  about TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL,
  seen_at INTEGER,
  closed_at INTEGER
);
CREATE INDEX replies_vid ON replies (vid);
CREATE INDEX replies_message ON replies (message_id);
