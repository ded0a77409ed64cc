-- Registers in progress are no longer rows: a lease ends with the process that holds it (a count in
-- memory on SQLite, a session-level advisory lock on PostgreSQL), so no crash leaves one behind.
DROP TABLE IF EXISTS upload_leases;
