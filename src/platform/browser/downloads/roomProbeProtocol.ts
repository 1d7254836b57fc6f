/** Where probes write, apart from every saved directory; left-overs are removed at start. */
export const PROBE_DIRECTORY = '.room-probes';

export interface ProbeRequest {
  readonly bytes: number;
}

/** Bytes the browser took before refusing, or all of them; null when nothing could be tried. */
export interface ProbeAnswer {
  readonly taken: number | null;
  readonly error?: string;
}
