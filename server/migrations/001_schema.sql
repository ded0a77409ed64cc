-- The schema as it stood when migrations began. Both engines run every file in order; a SQLite database
-- made before then already has these tables, so each statement leaves an existing table as it is.
-- Times are milliseconds since 1970 (BIGINT); flags are 0 or 1, so that both engines answer the same values.
CREATE TABLE IF NOT EXISTS states (
  id TEXT PRIMARY KEY, iso_code TEXT NOT NULL UNIQUE, state_name TEXT NOT NULL, orv_id INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1, position INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS districts (
  id TEXT PRIMARY KEY, state_code TEXT NOT NULL REFERENCES states(iso_code), district_name TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1, position INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS districts_by_state ON districts(state_code, position);
CREATE TABLE IF NOT EXISTS reference_items (
  kind TEXT NOT NULL, id TEXT PRIMARY KEY, label TEXT NOT NULL, active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS reference_items_by_kind ON reference_items(kind, position);
CREATE TABLE IF NOT EXISTS pincodes (pin TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT NOT NULL, position INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS beneficiaries (
  id TEXT PRIMARY KEY, registration_number TEXT NOT NULL UNIQUE, mobile_number TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL, name TEXT NOT NULL, dob TEXT NOT NULL, gender TEXT NOT NULL, blood_group TEXT NOT NULL,
  marital_status TEXT NOT NULL, address_1 TEXT NOT NULL, address_2 TEXT NOT NULL,
  state_id TEXT NOT NULL REFERENCES states(id), district_id TEXT NOT NULL REFERENCES districts(id),
  pin_code TEXT NOT NULL, occupation_id TEXT NOT NULL REFERENCES reference_items(id),
  education_id TEXT NOT NULL REFERENCES reference_items(id), annual_income TEXT NOT NULL,
  problem_statement TEXT NOT NULL, aadhar_sealed TEXT NOT NULL, udid TEXT NOT NULL,
  disability_type_id TEXT NOT NULL REFERENCES reference_items(id), declaration TEXT NOT NULL,
  approval INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS beneficiary_files (
  name TEXT PRIMARY KEY, beneficiary_id TEXT NOT NULL REFERENCES beneficiaries(id) ON DELETE CASCADE,
  field TEXT NOT NULL, position INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS beneficiary_files_by_owner ON beneficiary_files(beneficiary_id, field, position);
CREATE TABLE IF NOT EXISTS registration_serials (year INTEGER PRIMARY KEY, last INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS otps (
  mobile TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at BIGINT NOT NULL, sent_at BIGINT NOT NULL);
CREATE TABLE IF NOT EXISTS otp_guards (
  mobile TEXT PRIMARY KEY, wrong_tries INTEGER NOT NULL DEFAULT 0, lock_level INTEGER NOT NULL DEFAULT 0,
  locked_until BIGINT NOT NULL DEFAULT 0, failures INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS address_events (kind TEXT NOT NULL, address TEXT NOT NULL, at BIGINT NOT NULL);
CREATE INDEX IF NOT EXISTS address_events_by_address ON address_events(kind, address, at);
CREATE TABLE IF NOT EXISTS otp_sends (mobile TEXT NOT NULL, address TEXT NOT NULL, at BIGINT NOT NULL);
CREATE INDEX IF NOT EXISTS otp_sends_by_mobile ON otp_sends(mobile, at);
CREATE INDEX IF NOT EXISTS otp_sends_by_address ON otp_sends(address, at);
CREATE TABLE IF NOT EXISTS verified_numbers (
  mobile TEXT PRIMARY KEY, expires_at BIGINT NOT NULL, ticket_id TEXT NOT NULL DEFAULT '');

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY, beneficiary_id TEXT NOT NULL, device_unique_id TEXT, device_token_fcm TEXT,
  device_model TEXT, operating_system TEXT, os_version TEXT, app_version TEXT,
  created_at BIGINT NOT NULL, ended_at BIGINT, end_reason TEXT);
CREATE INDEX IF NOT EXISTS sessions_by_device ON sessions(beneficiary_id, device_unique_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY, session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL, used_at BIGINT, successor_sealed TEXT);
