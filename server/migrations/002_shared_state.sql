-- State that several server processes share, which until now lived in one process's memory.

-- Uploaded files' bytes, for an engine whose processes share no disk (PostgreSQL); written in the
-- registration's own transaction. SQLite keeps files in the data folder and leaves this table empty.
CREATE TABLE file_contents (
  name TEXT PRIMARY KEY REFERENCES beneficiary_files(name) ON DELETE CASCADE, data BYTEA NOT NULL);

-- Switches such as maintenance mode: one row each, the value as JSON.
CREATE TABLE server_flags (name TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Registers in progress, per client address. A row outlives a crashed process only until its expiry.
CREATE TABLE upload_leases (
  id TEXT PRIMARY KEY, address TEXT NOT NULL, expires_at BIGINT NOT NULL);
CREATE INDEX upload_leases_by_address ON upload_leases(address, expires_at);
