/** What crossed the wire for a page: each answer's path and body size, as a server in front of it saw them. */

export interface Fetched {
  /** The address's path, without its query. */
  path: string;
  /** Body bytes sent; 0 for an answer without body (304). */
  bytes: number;
  status: number;
}

export interface WireTally {
  requests: number;
  bytes: number;
  /** Distinct paths fetched with a body, and those bodies' bytes counted once each. */
  distinctFiles: number;
  distinctBytes: number;
  /** Paths whose body crossed the wire more than once, with how many times. */
  repeated: { path: string; times: number }[];
}

export function tallyWire(fetched: readonly Fetched[]): WireTally {
  const withBody = new Map<string, { times: number; bytes: number }>();
  for (const answer of fetched) {
    if (answer.bytes === 0) continue;
    const seen = withBody.get(answer.path);
    if (seen) seen.times++;
    else withBody.set(answer.path, { times: 1, bytes: answer.bytes });
  }
  const distinct = [...withBody.values()];
  return {
    requests: fetched.length,
    bytes: fetched.reduce((sum, answer) => sum + answer.bytes, 0),
    distinctFiles: withBody.size,
    distinctBytes: distinct.reduce((sum, file) => sum + file.bytes, 0),
    repeated: [...withBody].filter(([, file]) => file.times > 1).map(([path, file]) => ({ path, times: file.times })).sort((a, b) => a.path.localeCompare(b.path)),
  };
}
