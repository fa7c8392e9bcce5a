/**
 * Delivering the outbox after a reconnection: 200 records queued without a connection, one of
 * them a work report with three photos (three photo uploads, then the signed report), then sent
 * again, in order, to the demo company server answering each request 100 ms late. The app's own
 * ServerAccess (fetch), DatabaseService and Outbox over sql.js, in Node; each record is marked
 * on its way and leaves the database once delivered (the whole file image written each time,
 * photos included) before the next goes. Prints the total time and its ratio to the sum of the
 * round trips (requests x latency); results in bench-results/outbox.json.
 *
 *   tsx scripts/bench_outbox.ts [--records 200] [--latency 100] [--photo-kib 300]
 */
import { startDemoServer } from '../server/demo_server.ts';
import { actionRecordPairs } from '../src/services/action_record.ts';
import { DatabaseService } from '../src/services/database_service.ts';
import { Outbox } from '../src/services/outbox.ts';
import { encodeQuery, fetchTransport, ServerAccess } from '../src/services/server_access.ts';
import { MemorySqlite } from '../src/testing/memory_sqlite.ts';
import { makeJpeg, photoLike } from '../src/testing/jpeg_fixtures.ts';
import type { MultipartPart } from '../src/services/server_access.ts';
import { printTable, reportFigure, rounded, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';


const AIM_RATIO = 1.1;
const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** The parts of a work report of Ana's work 501 with three photos, as the report form builds them. */
function reportWithThreePhotos(at: Date, photo: Uint8Array): MultipartPart[] {
  const stamp = at.getTime();
  const photos = [1, 2, 3].map(
    (number): MultipartPart => ({
      script: 'ent_imgtrabajos.php',
      fields: [
        ['idempresa', '1'], ['idempleado', '11'], ['num_siniestro', '501'], ['idimgsiniestro', String(number)], ['incidencia', `Imagen ${number}`],
        ['diaa', '05/03/2025'], ['hora', '09:00:00'], ['lat', '40.4168'], ['lon', '-3.7038'], ['taccion', '0'],
      ],
      files: [{ field: 'imgsiniestro', fileName: `work_photo_1_501_${number}_${stamp}.jpg`, bytes: photo }],
      options: { timeoutMs: 30_000 },
      acceptedAnswer: '1',
      optional: true,
    }),
  );
  const report: MultipartPart = {
    script: 'ent_trabajos.php',
    fields: [],
    files: [{ field: 'firma', fileName: `work_signature_1_501_${stamp}.png`, bytes: PNG_SIGNATURE }],
    options: {
      timeoutMs: 30_000,
      receiptByStatus: true,
      query: [
        ['idempresa', '1'], ['idempleado', '11'], ['num_siniestro', '501'], ['datentrada', 'Grifo_cambiado'], ['datrealizados', '0'], ['datpendientes', '0'],
        ['diaentrada', '05/03/2025'], ['horaentrada', '09:00:00'], ['lonentrada', '-3,7038'], ['latentrada', '40,4168'], ['diasalida', '05/03/2025'], ['horasalida', '09:00:00'], ['email', ''],
      ],
    },
  };
  return [...photos, report];
}

async function main(): Promise<void> {
  const records = wholeNumberArgument('--records', 200);
  const latencyMs = wholeNumberArgument('--latency', 100);
  const photoKiB = wholeNumberArgument('--photo-kib', 300);
  const server = await startDemoServer({ port: 0, dataFile: null, control: true, latencyMs });
  try {
    const quiet = () => {};
    const access = new ServerAccess(server.url, fetchTransport, quiet);
    const database = new DatabaseService(new MemorySqlite(), { log: quiet });
    const outbox = new Outbox(database, access, () => new Date(), quiet);
    // Company 1, employee 11 at workplace 101: records the demo server accepts and stores.
    const base = new Date(2025, 2, 5, 8, 0, 0);
    // A photo of about the size the app keeps (its bytes padded after the picture), made once.
    const picture = makeJpeg(640, 480, { paint: photoLike });
    const photo = new Uint8Array(Math.max(picture.length, photoKiB * 1024));
    photo.set(picture);
    const reportAt = Math.floor(records / 2);
    let requests = 0;
    for (let i = 0; i < records; i += 1) {
      if (i === reportAt) {
        const parts = reportWithThreePhotos(new Date(base.getTime() + i * 1000), photo);
        await outbox.queueMultipart(parts, '11');
        requests += parts.length;
        continue;
      }
      const at = new Date(base.getTime() + i * 1000);
      const pairs = actionRecordPairs(
        { form: 'B', idEmpresa: '1', idEmpleado: '11', idComunidad: '101', idCat: '3', idSubcat: String(i), text: { obs: `Nivel ${i}` }, cantidad: '7.5', idOtro: '' },
        { at, position: null, zeroCoordinate: '0.0' },
      );
      await outbox.queue('ent_acciones.php', encodeQuery(pairs), '11');
      requests += 1;
    }

    const started = performance.now();
    const outcome = await outbox.flush();
    const totalMs = performance.now() - started;
    if (outcome.delivered !== requests) throw new Error(`Delivered ${outcome.delivered} of ${requests} (${outcome.refused} refused)`);
    const stored = (await (await fetch(new URL('/__control/records/acciones', server.url))).json()) as unknown[];
    if (stored.length !== records - 1) throw new Error(`The server stored ${stored.length} of ${records - 1} action records`);
    const photos = (await (await fetch(new URL('/__control/records/fotos_partes', server.url))).json()) as unknown[];
    const reports = (await (await fetch(new URL('/__control/records/partes', server.url))).json()) as unknown[];
    if (photos.length !== 3 || reports.length !== 1) throw new Error(`The server stored ${photos.length} photos and ${reports.length} reports`);

    const floorMs = requests * latencyMs;
    const overheadMs = totalMs - floorMs;
    const ratio = totalMs / floorMs;
    console.log(`Outbox of ${records} records (one a report with three ${photoKiB} KiB photos: ${requests} requests) delivered after a reconnection, ${latencyMs} ms added per request\n`);
    printTable(
      ['records', 'requests', 'total ms', `${requests} x ${latencyMs} ms`, 'beyond ms', 'per request beyond ms', 'ratio'],
      [[String(records), String(requests), totalMs.toFixed(0), String(floorMs), overheadMs.toFixed(0), (overheadMs / requests).toFixed(2), ratio.toFixed(3)]],
    );
    reportFigure({ name: `Outbox of ${records} records, 3 photos, ${latencyMs} ms per request: over the round trips`, value: rounded(ratio, 3), unit: 'x', aim: `at most ${AIM_RATIO}`, met: ratio <= AIM_RATIO });
    reportFigure({ name: `Outbox of ${records} records: time beyond the round trips, per request`, value: rounded(overheadMs / requests, 2), unit: 'ms', met: null });
    writeResult('outbox', { records, requests, photoKiB, latencyMs, totalMs: Math.round(totalMs), floorMs, overheadMs: Math.round(overheadMs), ratio: rounded(ratio, 3) });
  } finally {
    await server.close();
  }
}

await main();
