/**
 * The cost of finishing a tracking session: building the points text and the distance, and the
 * size of the request, for a session of 8 hours (96 captures, one every 5 minutes, plus the first
 * and the last) and one of 1,000 points, along a winding way at walking and driving spacing.
 * Results in bench-results/tracking.json.
 *
 *   npx tsx scripts/bench_tracking.ts
 */
import { performance } from 'node:perf_hooks';
import { TrackingPoint, TrackingSession } from '../src/features/routes/tracking_model.ts';
import { encodeQuery } from '../src/services/server_access.ts';
import { trackingSessionPairs } from '../src/features/routes/routes_exchange.ts';
import { median, printTable, reportFigure, rounded, writeResult } from './bench/report.ts';

const RUNS = 200;
const AIM_MS_FOR_1000 = 5;
const START = new Date(2025, 2, 7, 8, 0, 0);

/** Points with full double precision, as a receiver delivers them. */
function session(points: number): TrackingSession {
  const s = new TrackingSession(START, new TrackingPoint(40.4167754 + 1e-15, -3.7037902));
  for (let i = 1; i < points; i++) s.add(new TrackingPoint(40.4167754 + i * 0.0013 + Math.sin(i) * 0.0007, -3.7037902 + i * 0.0009 + Math.cos(i * 1.3) * 0.0005));
  return s;
}

const cases: [label: string, points: number][] = [
  ['8 hours (96 captures + first + last)', 98],
  ['1,000 points', 1000],
];

const results = cases.map(([label, points]) => {
  const s = session(points);
  const end = new Date(START.getTime() + 8 * 3_600_000);
  const times: number[] = [];
  let query = '';
  for (let run = 0; run < RUNS; run++) {
    const began = performance.now();
    query = encodeQuery(trackingSessionPairs('1', '11', s, end));
    times.push(performance.now() - began);
  }
  const address = `https://empresa.example/movil/ent_seguimiento.php?${query}`;
  return { label, points, medianMs: median(times), maxMs: Math.max(...times), requestBytes: new TextEncoder().encode(address).length };
});

printTable(
  ['Session', 'Points', 'Median ms (obs + distance + query)', 'Max ms', 'Request address bytes'],
  results.map((r) => [r.label, String(r.points), r.medianMs.toFixed(3), r.maxMs.toFixed(3), String(r.requestBytes)]),
);
for (const r of results) {
  const aimed = r.points === 1000;
  reportFigure({ name: `Tracking finished, ${r.points} points: points text, distance and query, median`, value: rounded(r.medianMs, 3), unit: 'ms', aim: aimed ? `under ${AIM_MS_FOR_1000} ms` : undefined, met: aimed ? r.medianMs < AIM_MS_FOR_1000 : null });
  reportFigure({ name: `Tracking finished, ${r.points} points: request address`, value: r.requestBytes, unit: 'bytes', met: null });
}
writeResult('tracking', { runs: RUNS, results });
