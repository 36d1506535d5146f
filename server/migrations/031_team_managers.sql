-- The manager who decides on a housekeeper's leave and forced check-outs. A housekeeper without a
-- row here is decided on by any manager.
CREATE TABLE team_managers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  manager_id INTEGER NOT NULL REFERENCES users(id)
);
