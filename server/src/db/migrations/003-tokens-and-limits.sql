-- Each refresh moves the user's tokens on to the next generation; older ones stop working once
-- the grace period after that refresh is over.
ALTER TABLE users ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0;

ALTER TABLE users ADD COLUMN token_generation_at VARCHAR(32);

-- Request counts of the rate limits when several servers share the database: one row per key,
-- reset_at in milliseconds since 1970.
CREATE TABLE rate_limits (
  key VARCHAR(300) PRIMARY KEY,
  hits INTEGER NOT NULL,
  reset_at BIGINT NOT NULL
);

CREATE INDEX rate_limits_reset_at ON rate_limits (reset_at);
