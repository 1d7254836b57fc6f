/**
 * Why a task waits (paused) or why it ended (failed), so the app can say so; a running or
 * complete task has none.
 */
export type StopReason =
  /** The device has no connection. */
  | 'offline'
  /** The server could not be reached, or it closed the connection. */
  | 'unreachable'
  /** The server stopped sending without closing. */
  | 'stalled'
  /** The server answered that it cannot serve now (408, 429, 5xx). */
  | 'busy'
  /** The server answered that it will not serve the file. */
  | 'refused'
  /** What came is not a whole PDF. */
  | 'not-a-novel'
  /** The storage is too small for it. */
  | 'no-room';
