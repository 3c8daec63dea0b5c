-- Web reminders: the server's own push key pair (made on first start unless the settings give
-- one), the browsers' push subscriptions with the teams each follows, and the reminders already
-- sent, so a restart never sends one twice.
CREATE TABLE push_vapid (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE push_subs (
  id INTEGER PRIMARY KEY,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- `since`: when the team was turned on; reminders that were already due then are not sent.
CREATE TABLE push_teams (
  sub_id INTEGER NOT NULL REFERENCES push_subs (id) ON DELETE CASCADE,
  event TEXT NOT NULL,
  team TEXT NOT NULL,
  since INTEGER NOT NULL,
  PRIMARY KEY (sub_id, event, team)
);
CREATE INDEX push_teams_team ON push_teams (event, team);

-- One row per reminder per subscription, written before the message goes out. `reminder` is the
-- plan entry's id and planned time (ids repeat for a team that performs twice); `planned` dates
-- the row for clearing out old ones.
CREATE TABLE push_sent (
  sub_id INTEGER NOT NULL REFERENCES push_subs (id) ON DELETE CASCADE,
  reminder TEXT NOT NULL,
  planned INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (sub_id, reminder)
);
CREATE INDEX push_sent_planned ON push_sent (planned);
