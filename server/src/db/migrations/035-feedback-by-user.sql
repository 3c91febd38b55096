-- The feedback an account sent in the last day is counted on every new message.
CREATE INDEX feedback_user_created ON feedback (user_id, created_at);
