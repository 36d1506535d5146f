-- Whom each account sees in its contacts list (and its staff choosers).
CREATE TABLE contacts (
  owner_id INTEGER NOT NULL REFERENCES users(id),
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  PRIMARY KEY (owner_id, staff_id)
);
