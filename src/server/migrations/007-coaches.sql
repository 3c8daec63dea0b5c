-- Coach mode: the coaches the owner added (one gym each, the teams they may post to), the invite
-- codes made for them, the sign-ins those codes gave (one per phone), and their posts. Codes and
-- sign-in tokens are random secrets kept only as SHA-256 hashes.
CREATE TABLE coaches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  gym TEXT NOT NULL,
  -- JSON list of team ids; "all" stands for every team of the gym.
  teams TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  removed_at INTEGER
);

CREATE TABLE coach_invites (
  id INTEGER PRIMARY KEY,
  coach_id INTEGER NOT NULL REFERENCES coaches (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE coach_tokens (
  id INTEGER PRIMARY KEY,
  coach_id INTEGER NOT NULL REFERENCES coaches (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL,
  revoked_at INTEGER
);

-- `at`: when it goes out (scheduled) or went out (sent); `status` moves from scheduled to sent
-- when the server releases it, or to cancelled.
CREATE TABLE coach_posts (
  id TEXT PRIMARY KEY,
  coach_id INTEGER NOT NULL REFERENCES coaches (id) ON DELETE CASCADE,
  teams TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('scheduled', 'sent', 'cancelled')),
  created_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX coach_posts_due ON coach_posts (status, at);
CREATE INDEX coach_posts_coach ON coach_posts (coach_id, at);
