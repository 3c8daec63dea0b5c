-- The running-late record: one row per event and area ("Arena", "Hall B", "Hall C" or "all").
CREATE TABLE delays (
  event TEXT NOT NULL,
  area TEXT NOT NULL,
  m REAL NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (event, area)
);
