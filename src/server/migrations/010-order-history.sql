-- Every running order published from the admin, and every one put back: when, which serial went
-- out, which serial it replaced, and how many routines it changed.
CREATE TABLE order_history (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  action TEXT NOT NULL CHECK (action IN ('publish', 'rollback')),
  serial INTEGER NOT NULL,
  replaced INTEGER NOT NULL,
  changed INTEGER NOT NULL,
  label TEXT NOT NULL DEFAULT ''
);
