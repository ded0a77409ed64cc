-- Where each registration stands at the programme: one row per change of stage, in order. "received" is
-- the first, written by Register in the registration's own transaction; registrations made before this
-- get theirs from the time they were stored. Times of changes are ISO texts, as a beneficiary's are.
CREATE TABLE registration_status (
  beneficiary_id TEXT NOT NULL REFERENCES beneficiaries(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  stage TEXT NOT NULL,
  at TEXT NOT NULL,
  note TEXT NOT NULL,
  correction TEXT,
  -- The appointment as a JSON object (kind, date, time, place, address, bring, phone), where one applies.
  appointment TEXT,
  -- The staff member who made the change as they named themselves; "Register" for the first row.
  changed_by TEXT NOT NULL,
  PRIMARY KEY (beneficiary_id, position));
CREATE INDEX registration_status_by_stage ON registration_status(stage, at);
INSERT INTO registration_status (beneficiary_id, position, stage, at, note, changed_by)
  SELECT id, 1, 'received', created_at, '', 'Register' FROM beneficiaries;

-- The language the beneficiary registered in, for the messages a change sends; older apps sent none.
ALTER TABLE beneficiaries ADD COLUMN language TEXT NOT NULL DEFAULT 'en';

-- The SMS and push messages each change sent, and how each went: written with the change, marked once
-- the gateway has answered. A push names the sign-in whose device it went to, never its token.
CREATE TABLE status_notices (
  id TEXT PRIMARY KEY,
  beneficiary_id TEXT NOT NULL REFERENCES beneficiaries(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  channel TEXT NOT NULL,
  session_id TEXT,
  language TEXT NOT NULL,
  body TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  sent_at BIGINT);
CREATE INDEX status_notices_by_beneficiary ON status_notices(beneficiary_id, position);
