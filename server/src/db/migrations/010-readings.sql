-- Every reading a user has had; users.reading stays the latest, as every answer carries it.
-- created_at is the server's UTC time and orders the list; local_time is the reading's own
-- "created_at" ('YYYY-MM-DD HH:MM:SS' where the user was), the time the app shows.

CREATE TABLE readings (
  id VARCHAR(64) PRIMARY KEY,
  user_id VARCHAR(64) NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at VARCHAR(32) NOT NULL,
  local_time VARCHAR(32),
  love_score DOUBLE PRECISION,
  health_score DOUBLE PRECISION,
  success_score DOUBLE PRECISION,
  career_score DOUBLE PRECISION,
  reading TEXT NOT NULL
);

CREATE INDEX readings_user_created ON readings (user_id, created_at, id);

-- The readings made before this table existed: each user's latest, under the user's own id (one
-- per user, so unique). Their times and scores are left for the server to take from the JSON.
INSERT INTO readings (id, user_id, created_at, reading)
SELECT id, id, updated_at, reading FROM users WHERE reading IS NOT NULL AND deleted_at IS NULL;
