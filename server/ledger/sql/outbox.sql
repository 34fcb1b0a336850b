-- Rows a movement changed that live queries have not been told about yet: written in the
-- movement's transaction, removed once published. One row per entry.
CREATE TABLE IF NOT EXISTS ledger_outbox (
  entry_id bigint PRIMARY KEY REFERENCES ledger_entries (id),
  rows jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS ledger_outbox_time ON ledger_outbox (created_at);
