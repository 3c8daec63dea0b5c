-- Web reminders that could not be delivered within their send window (the push service kept
-- asking to wait, or did not answer), counted per venue day for the owner's figures.
CREATE TABLE push_expired (
  day TEXT PRIMARY KEY,
  n INTEGER NOT NULL
);
