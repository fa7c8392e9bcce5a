/**
 * Delivering the outbox after a reconnection: 200 action records queued without a connection,
 * then sent again, in order, to the demo company server answering each request 100 ms late.
 * The app's own ServerAccess (fetch), DatabaseService and Outbox over sql.js, in Node; each
 * delivered record leaves the database (its whole file image written again) before the next goes.
 * Prints the total time and what it takes beyond 200 x 100 ms; results in bench-results/outbox.json.
 *
 *   tsx scripts/bench_outbox.ts [--records 200] [--latency 100]
 */
import { startDemoServer } from '../server/demo_server.ts';
import { actionRecordPairs } from '../src/services/action_record.ts';
import { DatabaseService } from '../src/services/database_service.ts';
import { Outbox } from '../src/services/outbox.ts';
import { encodeQuery, fetchTransport, ServerAccess } from '../src/services/server_access.ts';
import { MemorySqlite } from '../src/testing/memory_sqlite.ts';
import { printTable, reportFigure, rounded, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';


async function main(): Promise<void> {
  const records = wholeNumberArgument('--records', 200);
  const latencyMs = wholeNumberArgument('--latency', 100);
  const server = await startDemoServer({ port: 0, dataFile: null, control: true, latencyMs });
  try {
    const quiet = () => {};
    const access = new ServerAccess(server.url, fetchTransport, quiet);
    const database = new DatabaseService(new MemorySqlite(), { log: quiet });
    const outbox = new Outbox(database, access, () => new Date(), quiet);
    // Company 1, employee 11 at workplace 101: records the demo server accepts and stores.
    const base = new Date(2025, 2, 5, 8, 0, 0);
    for (let i = 0; i < records; i += 1) {
      const at = new Date(base.getTime() + i * 1000);
      const pairs = actionRecordPairs(
        { form: 'B', idEmpresa: '1', idEmpleado: '11', idComunidad: '101', idCat: '3', idSubcat: String(i), text: { obs: `Nivel ${i}` }, cantidad: '7.5', idOtro: '' },
        { at, position: null, zeroCoordinate: '0.0' },
      );
      await outbox.queue('ent_acciones.php', encodeQuery(pairs));
    }

    const started = performance.now();
    const outcome = await outbox.flush();
    const totalMs = performance.now() - started;
    if (outcome.delivered !== records) throw new Error(`Delivered ${outcome.delivered} of ${records} (${outcome.refused} refused)`);
    const stored = (await (await fetch(new URL('/__control/records/acciones', server.url))).json()) as unknown[];
    if (stored.length !== records) throw new Error(`The server stored ${stored.length} of ${records}`);

    const floorMs = records * latencyMs;
    const overheadMs = totalMs - floorMs;
    console.log(`Outbox of ${records} records delivered after a reconnection, ${latencyMs} ms added per request\n`);
    printTable(
      ['records', 'total ms', `${records} x ${latencyMs} ms`, 'beyond ms', 'per record beyond ms'],
      [[String(records), totalMs.toFixed(0), String(floorMs), overheadMs.toFixed(0), (overheadMs / records).toFixed(2)]],
    );
    reportFigure({ name: `Outbox of ${records} records, ${latencyMs} ms per request: over ${records} x ${latencyMs} ms`, value: rounded(totalMs / floorMs, 3), unit: 'x', met: null });
    reportFigure({ name: `Outbox of ${records} records: time beyond the round trips, per record`, value: rounded(overheadMs / records, 2), unit: 'ms', met: null });
    writeResult('outbox', { records, latencyMs, totalMs: Math.round(totalMs), floorMs, overheadMs: Math.round(overheadMs), perRecordOverheadMs: Math.round((overheadMs / records) * 100) / 100 });
  } finally {
    await server.close();
  }
}

await main();
