-- The sender's user agent gets a column of its own, so a count is stored as it was sent, without
-- rewriting its JSON; visitors are counted by time alone, so the index by visitor goes.
ALTER TABLE hits ADD COLUMN ua TEXT NOT NULL DEFAULT '';
DROP INDEX hits_vid_at;
