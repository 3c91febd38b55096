-- Timestamps are ISO-8601 UTC text written by the server, so both engines sort and compare them alike.

CREATE TABLE users (
  id VARCHAR(64) PRIMARY KEY,
  referral_code VARCHAR(32) NOT NULL UNIQUE,
  name VARCHAR(100) NOT NULL DEFAULT '',
  email VARCHAR(254),
  date_of_birth VARCHAR(19),
  gender SMALLINT,
  daily_horoscope BOOLEAN NOT NULL DEFAULT TRUE,
  reading TEXT,
  initial_zodiac_code VARCHAR(16),
  from_sharing_code VARCHAR(64),
  timezone_offset INTEGER,
  created_at VARCHAR(32) NOT NULL,
  updated_at VARCHAR(32) NOT NULL,
  deleted_at VARCHAR(32)
);

-- One row per phone of a user; device_key is the phone's reported uuid, or '' when it has none.
CREATE TABLE devices (
  user_id VARCHAR(64) NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_key VARCHAR(128) NOT NULL,
  data TEXT NOT NULL,
  push_token VARCHAR(1024),
  updated_at VARCHAR(32) NOT NULL,
  PRIMARY KEY (user_id, device_key)
);

CREATE INDEX devices_push_token ON devices (push_token);
