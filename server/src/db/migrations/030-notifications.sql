-- The daily horoscope notifications: one row per user, device and day in the user's own calendar.
-- The key is what keeps a device from getting two on one day, whichever server sends and however
-- often a run is repeated: a run takes a row (inserts it, status 'queued', with its own claim)
-- before the message goes out, and marks it 'sending' just before. Rows older than the retention
-- are deleted by the scheduler.
CREATE TABLE notifications (
  user_id VARCHAR(64) NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_key VARCHAR(128) NOT NULL,
  local_day VARCHAR(10) NOT NULL,
  status VARCHAR(16) NOT NULL,
  sign VARCHAR(16),
  error VARCHAR(300),
  attempts INTEGER NOT NULL DEFAULT 0,
  message_id VARCHAR(200),
  claim VARCHAR(32),
  created_at VARCHAR(32) NOT NULL,
  claimed_at VARCHAR(32),
  sent_at VARCHAR(32),
  next_attempt_at VARCHAR(32),
  deadline_at VARCHAR(32) NOT NULL,
  PRIMARY KEY (user_id, device_key, local_day)
);

CREATE INDEX notifications_status ON notifications (status, next_attempt_at);

CREATE INDEX notifications_created_at ON notifications (created_at);
