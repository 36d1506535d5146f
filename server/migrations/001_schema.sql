-- Staff who sign in (housekeepers and managers); manager_type '3' is a manager.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  real_name TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '1',
  manager_type TEXT NOT NULL DEFAULT '1',
  avatar_uuid TEXT
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  mobile TEXT NOT NULL,
  code_type TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, code_type)
);

-- Service staff and colleagues shown as contacts.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  role TEXT NOT NULL,
  color TEXT NOT NULL
);

CREATE TABLE apartments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL
);

-- house_status: 0 for rent, 1 awaiting move-in, 2 occupied, 3 checking out.
CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
  apartment_id INTEGER NOT NULL REFERENCES apartments(id),
  keeper_id INTEGER NOT NULL REFERENCES users(id),
  room_name TEXT NOT NULL,
  house_status INTEGER NOT NULL,
  price INTEGER NOT NULL,
  house_type_name TEXT NOT NULL,
  orientation TEXT NOT NULL,
  area REAL NOT NULL,
  floor INTEGER NOT NULL,
  facilities TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  real_name TEXT NOT NULL,
  sex TEXT NOT NULL,
  mobile TEXT NOT NULL,
  identity_no TEXT NOT NULL,
  emergency_contactor TEXT NOT NULL,
  emergency_tel TEXT NOT NULL
);

CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  contract_no TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

-- status: 1 requested, 2 viewing, 3 cancelled, 4 done; key_status 0 none, 1 applied.
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  customer_name TEXT NOT NULL,
  customer_mobile TEXT NOT NULL,
  booking_time TEXT NOT NULL,
  status INTEGER NOT NULL,
  key_status INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE temp_viewings (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  keeper_id INTEGER NOT NULL REFERENCES users(id),
  customer_name TEXT NOT NULL,
  customer_mobile TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- business_type: 1 booking, 2 temporary viewing, 3 cleaning service, 4 move-in.
CREATE TABLE key_requests (
  id INTEGER PRIMARY KEY,
  business_type INTEGER NOT NULL,
  business_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);

-- order_type 1 cleaning, 2 repair; stage 1 waiting, 2 taken, 3 done; service_status 0..11.
CREATE TABLE service_orders (
  id INTEGER PRIMARY KEY,
  order_type INTEGER NOT NULL,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  stage INTEGER NOT NULL,
  service_status INTEGER NOT NULL,
  booking_time TEXT NOT NULL,
  request_time TEXT NOT NULL,
  flg_present INTEGER NOT NULL DEFAULT 0,
  service_item TEXT NOT NULL,
  request_hours TEXT NOT NULL DEFAULT '',
  order_comment TEXT NOT NULL DEFAULT '',
  service_person_id INTEGER REFERENCES staff(id),
  service_time TEXT NOT NULL DEFAULT '',
  request_images TEXT NOT NULL DEFAULT '[]',
  created_by INTEGER REFERENCES users(id)
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  service_person_id INTEGER NOT NULL REFERENCES staff(id),
  level INTEGER NOT NULL,
  appraised_by TEXT NOT NULL,
  content TEXT NOT NULL,
  appraised_time TEXT NOT NULL
);

CREATE TABLE urgent_repairs (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  keeper_id INTEGER NOT NULL REFERENCES users(id),
  service_person_id INTEGER NOT NULL REFERENCES staff(id),
  amount REAL NOT NULL,
  service_status INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- status: 0 booked, 1 confirmed, 2 to pay, 3 paid, 4 cancelled.
CREATE TABLE checkouts (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  status INTEGER NOT NULL,
  request_time TEXT NOT NULL,
  contract_period TEXT NOT NULL,
  liquidated_damage REAL NOT NULL DEFAULT 0,
  checkout_time TEXT NOT NULL,
  reminded_at TEXT,
  remind_count INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE checkout_charges (
  id INTEGER PRIMARY KEY,
  checkout_id INTEGER NOT NULL REFERENCES checkouts(id),
  fee_item_ids TEXT NOT NULL DEFAULT '',
  other_fee_name TEXT NOT NULL DEFAULT '',
  other_fee_amount TEXT NOT NULL DEFAULT '',
  fee_desc TEXT NOT NULL DEFAULT ''
);

-- status: 0 waiting, 1 approved, 2 rejected.
CREATE TABLE forced_checkouts (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  requester_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  request_time TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  audit_desc TEXT NOT NULL DEFAULT '',
  auditor_id INTEGER REFERENCES users(id),
  audit_time TEXT
);

CREATE TABLE attendance (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  attendance_time TEXT NOT NULL,
  day TEXT NOT NULL,
  location TEXT NOT NULL,
  flg_sign INTEGER NOT NULL
);

-- status: 0 awaiting approval, 1 approved, 2 rejected.
CREATE TABLE leaves (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  leave_type INTEGER NOT NULL,
  begin_date TEXT NOT NULL,
  days REAL NOT NULL,
  reason TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  request_time TEXT NOT NULL,
  auditor_id INTEGER REFERENCES users(id),
  audit_comment TEXT NOT NULL DEFAULT '',
  audit_time TEXT
);

-- Basic data lists; apartment_id NULL is the default list of a type.
CREATE TABLE base_data (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  apartment_id INTEGER REFERENCES apartments(id),
  data_id TEXT NOT NULL,
  data_name TEXT NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  msg_type INTEGER NOT NULL,
  business_id INTEGER,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  msg_time TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE gate_locks (
  serial_no TEXT PRIMARY KEY,
  device_mac TEXT NOT NULL,
  ekey TEXT NOT NULL
);

CREATE TABLE files (
  uuid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  module TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX messages_user_type ON messages(user_id, msg_type);
CREATE INDEX orders_type_stage ON service_orders(order_type, stage);
CREATE INDEX bookings_status ON bookings(status);
