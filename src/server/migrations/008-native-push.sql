-- Phones of the app registered for pushes from the guide server (running late, coach posts,
-- replies): one row per platform token, with the teams it follows per event.
CREATE TABLE native_devices (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
  token TEXT NOT NULL,
  alerts_only INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (platform, token)
);

CREATE TABLE native_teams (
  device_id INTEGER NOT NULL REFERENCES native_devices (id) ON DELETE CASCADE,
  event TEXT NOT NULL,
  team TEXT NOT NULL,
  PRIMARY KEY (device_id, event, team)
);
CREATE INDEX native_teams_team ON native_teams (event, team);
