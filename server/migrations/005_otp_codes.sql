-- A number may have more than one code waiting: the SMS of a code sent before a resend can arrive after
-- it, and still verifies until its own expiry. Codes stay keyed hashes, one row each; the codes waiting
-- when this runs carry over.
CREATE TABLE otp_codes (
  mobile TEXT NOT NULL, code_hash TEXT NOT NULL, expires_at BIGINT NOT NULL, sent_at BIGINT NOT NULL,
  PRIMARY KEY (mobile, code_hash));
INSERT INTO otp_codes (mobile, code_hash, expires_at, sent_at) SELECT mobile, code_hash, expires_at, sent_at FROM otps;
DROP TABLE otps;
