-- Counts the writes of each user row: with the user's id it names one state of the user record,
-- so the app's start-up fetch of an unchanged record is answered 304 without the record.
ALTER TABLE users ADD COLUMN record_version INTEGER NOT NULL DEFAULT 0;
