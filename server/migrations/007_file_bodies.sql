-- Files' bytes from now on (PostgreSQL; SQLite keeps files on disk and leaves this table empty) are stored
-- before the registration that names them, each file in a short transaction of its own, so that the
-- database writes them as they come instead of all at the registration's commit. A body that no
-- beneficiary_files row names belongs to an upload still on its way, refused or cut off: its Register
-- removes it, and a start of the server removes those of a process that died. Times are milliseconds of
-- the database's clock. Bytes stored before this stay in file_contents, read as before and deleted with
-- their records: moving them would rewrite every stored file in one transaction.
CREATE TABLE file_bodies (name TEXT PRIMARY KEY, data BYTEA NOT NULL, stored_at BIGINT NOT NULL);
