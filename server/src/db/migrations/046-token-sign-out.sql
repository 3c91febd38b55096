-- Tokens of a generation below token_floor were signed out on purpose (the account moved to
-- another phone, or its owner signed the other phones out): refused, without suspicion.
ALTER TABLE users ADD COLUMN token_floor INTEGER NOT NULL DEFAULT 0;

-- Set when a token that a refresh had retired came back after its grace period, so a copy of it
-- is in other hands: every token of the account is refused until a recovery code moves it on.
ALTER TABLE users ADD COLUMN tokens_revoked_at VARCHAR(32);
