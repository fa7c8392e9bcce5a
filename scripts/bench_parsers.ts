/**
 * Long list answers read by the app's own parsers: 10,000 records of alarms, messages, levels,
 * nearby workplaces, incidents and works, each parsed against a raw `split` of the same text
 * into records and fields (what any reading must do at least). Runs alternate between the two
 * after a warm-up; the figure is the ratio of the medians. Results in bench-results/parsers.json.
 *
 *   tsx scripts/bench_parsers.ts [--records 10000] [--runs 40]
 */
import { performance } from 'node:perf_hooks';
import { Alarm } from '../src/models/alarm_model.ts';
import { Incident } from '../src/features/incidents/incident_model.ts';
import { Level } from '../src/features/site/level_model.ts';
import { Message } from '../src/models/message_model.ts';
import { FIELD_SEPARATOR, RECORD_SEPARATOR } from '../src/models/record_list.ts';
import { Work } from '../src/features/works/work_model.ts';
import { parseNearbyWorkplaces } from '../src/features/presence/presence_exchange.ts';
import { median, printTable, reportFigure, rounded, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';

const AIM_RATIO = 2.0;
const WARM_UP_RUNS = 10;


/** One record of each answer, as the company server writes it (blanks around some fields). */
const RECORDS: [answer: string, record: (i: number) => string, parse: (text: string) => unknown[]][] = [
  ['alarms (alarma.php)', (i) => `${i}#2025-03-${String((i % 28) + 1).padStart(2, '0')}#08:30#Revisar la depuradora del vaso ${i}`, Alarm.parseFromServer],
  ['messages (mensa.php)', (i) => `${i}#07/03/2025#09:${String(i % 60).padStart(2, '0')}:00# Mensaje de la oficina número ${i} `, Message.parseFromServer],
  ['levels (lis_niveles.php)', (i) => `${i % 40}#${i}#Cloro libre vaso ${i}`, Level.parseFromServer],
  ['nearby workplaces (list_cliente_mapa.php)', (i) => `${1000 + i}#Comunidad de vecinos ${i}#CV-${i}`, parseNearbyWorkplaces],
  ['incidents (ult_inci.php)', (i) => `${i}#07/03/2025#10:15#Fuga en la sala de máquinas ${i}#foto_${i}.jpg#${i % 2}#${i % 3 === 0 ? 1 : 0}#Revisado`, Incident.parseFromServer],
  ['works (trabajo.php)', (i) => `${i}#Portería#600123${String(i).padStart(3, '0')}#Calle Mayor ${i}, Madrid#Cambiar el grifo ${i}#x#07/03/2025#09:00`, Work.parseFromServer],
];

function rawSplit(text: string): string[][] {
  return text.split(RECORD_SEPARATOR).map((record) => record.split(FIELD_SEPARATOR));
}

function timed(run: () => unknown[]): { ms: number; count: number } {
  const started = performance.now();
  const count = run().length;
  return { ms: performance.now() - started, count };
}

function main(): void {
  const records = wholeNumberArgument('--records', 10_000);
  const runs = wholeNumberArgument('--runs', 40);
  const results = RECORDS.map(([answer, record, parse]) => {
    const text = Array.from({ length: records }, (_, i) => record(i + 1)).join(RECORD_SEPARATOR);
    const parsed: number[] = [];
    const raw: number[] = [];
    for (let run = 0; run < WARM_UP_RUNS + runs; run++) {
      const app = timed(() => parse(text));
      const split = timed(() => rawSplit(text));
      if (app.count !== records || split.count !== records) throw new Error(`${answer}: ${app.count} records parsed, ${split.count} split, ${records} sent`);
      if (run < WARM_UP_RUNS) continue;
      parsed.push(app.ms);
      raw.push(split.ms);
    }
    const ratio = rounded(median(parsed) / median(raw), 2);
    return { answer, bytes: Buffer.byteLength(text), parseMs: rounded(median(parsed), 2), rawSplitMs: rounded(median(raw), 2), ratio, met: ratio <= AIM_RATIO };
  });

  console.log(`${records} records per answer, parsed by the app against a raw split, medians of ${runs} runs after ${WARM_UP_RUNS} warm-up runs\n`);
  printTable(
    ['answer', 'bytes', 'parse ms', 'raw split ms', 'ratio'],
    results.map((r) => [r.answer, String(r.bytes), r.parseMs.toFixed(2), r.rawSplitMs.toFixed(2), r.ratio.toFixed(2)]),
  );
  for (const r of results) {
    reportFigure({ name: `${records} records parsed, ${r.answer}, over a raw split`, value: r.ratio, unit: 'x', aim: `at most ${AIM_RATIO}`, met: r.met });
  }
  writeResult('parsers', { records, runs, aimRatio: AIM_RATIO, results });
}

main();
