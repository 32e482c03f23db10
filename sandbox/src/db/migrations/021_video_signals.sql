-- The video platform keeps each session's signals, so that a connection that rejoins is handed those it missed.

CREATE TABLE video_signals (
  id               INTEGER PRIMARY KEY,
  session_id       TEXT NOT NULL,
  from_connection  TEXT NOT NULL,
  signal_type      TEXT NOT NULL,
  data             TEXT NOT NULL,
  created_at       TEXT NOT NULL
);
CREATE INDEX video_signals_session ON video_signals(session_id, id);
