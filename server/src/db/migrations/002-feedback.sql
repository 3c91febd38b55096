-- Messages from the feedback screen; kept when the account is deleted, for the answer to be sent.

CREATE TABLE feedback (
  id VARCHAR(64) PRIMARY KEY,
  user_id VARCHAR(64) NOT NULL REFERENCES users (id),
  message TEXT NOT NULL,
  email VARCHAR(254) NOT NULL,
  created_at VARCHAR(32) NOT NULL
);

CREATE INDEX feedback_created_at ON feedback (created_at);
