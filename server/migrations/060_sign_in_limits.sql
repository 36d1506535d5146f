-- Wrong SMS codes and wrong passwords, per phone and code type, counted across codes.
CREATE TABLE code_misses (
  mobile TEXT NOT NULL,
  code_type TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX code_misses_phone ON code_misses (mobile, code_type, at);
CREATE INDEX code_misses_at ON code_misses (at);
-- Every SMS code sent, for the daily limit per phone.
CREATE TABLE sms_sent (
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sms_sent_phone ON sms_sent (mobile, at);
CREATE INDEX sms_sent_at ON sms_sent (at);
CREATE INDEX sms_codes_expiry ON sms_codes (expires_at);
CREATE INDEX sessions_created ON sessions (created_at);
