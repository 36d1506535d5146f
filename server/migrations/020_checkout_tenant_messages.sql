-- What the tenant's side receives about a check-out: the tenants' own app is not part of this
-- system, so its messages are kept here (and printed on the console, like the SMS outbox).
CREATE TABLE tenant_messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  checkout_id INTEGER REFERENCES checkouts(id),
  msg_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  msg_time TEXT NOT NULL
);
CREATE INDEX tenant_messages_checkout ON tenant_messages (checkout_id);
