-- Feedback outlives the account it came from, so its answer can still be sent: deleting a user
-- now detaches the messages (user_id becomes NULL) instead of being refused by the reference.
-- SQLite cannot relax NOT NULL in place, so the table is rebuilt.

CREATE TABLE feedback_detachable (
  id VARCHAR(64) PRIMARY KEY,
  user_id VARCHAR(64) REFERENCES users (id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  email VARCHAR(254) NOT NULL,
  created_at VARCHAR(32) NOT NULL
);

INSERT INTO feedback_detachable (id, user_id, message, email, created_at)
SELECT id, user_id, message, email, created_at FROM feedback;

DROP TABLE feedback;

ALTER TABLE feedback_detachable RENAME TO feedback;

CREATE INDEX feedback_created_at ON feedback (created_at);

CREATE INDEX feedback_user_id ON feedback (user_id);

-- Codes that move an account to a new phone. Only a SHA-256 of each code is kept; the selector,
-- the code's first symbols, finds the candidates so the hash itself is compared in constant
-- time. Used and replaced codes stay, so that a second try is told what happened.
CREATE TABLE recovery_codes (
  id VARCHAR(64) PRIMARY KEY,
  user_id VARCHAR(64) NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  selector VARCHAR(16) NOT NULL,
  code_hash VARCHAR(64) NOT NULL,
  created_at VARCHAR(32) NOT NULL,
  used_at VARCHAR(32),
  replaced_at VARCHAR(32)
);

CREATE INDEX recovery_codes_selector ON recovery_codes (selector);

CREATE INDEX recovery_codes_user ON recovery_codes (user_id);
