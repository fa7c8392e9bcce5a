/**
 * The heap over a working day of entries and exits: 50 cycles of the workplace validation (its
 * checks, names, theme and entry record) and the exit record, driven through the app's own
 * services against a company server answering from memory, with one theme holder for the whole
 * run as in the app. The heap is measured after a full collection at cycle 25 and at cycle 50;
 * flat means the last 25 cycles grow it by under 1 %. Results in bench-results/entry_heap.json.
 *
 *   node --expose-gc --import tsx scripts/bench_entry_heap.ts [--cycles 50]
 */
import { ThemeProvider } from '../src/core/theme/theme_provider.tsx';
import type { DevicePosition, LocationPort } from '../src/platform/location.ts';
import { sendExitRecord } from '../src/features/presence/presence_exchange.ts';
import { ServerAccess, type Transport } from '../src/services/server_access.ts';
import { WorkplaceValidationService } from '../src/features/presence/workplace_validation_service.ts';
import { printTable, reportFigure, rounded, writeResult } from './bench/report.ts';
import { wholeNumberArgument } from './bench/arguments.ts';

const AIM_GROWTH_PERCENT = 1;
const CYCLES = wholeNumberArgument('--cycles', 50, 2);
if (CYCLES % 2) throw new Error('--cycles needs an even whole number, at least 2');

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with node --expose-gc (see the comment at the top of this file).');
// The theme holder writes its steps to the console; a run of 50 cycles would print hundreds.
console.debug = () => {};

const ALL = Array.from({ length: 16 }, () => '1').join(';');
const answers = new Map<string, Uint8Array>(
  [
    ['comprobar_estado.php', '1;Piscina Municipal Centro'],
    ['ent_puesto_nue.php', ALL],
    ['ent_empl_puesto.php', ALL],
    ['ent_nombre.php', 'Rondas;Niveles;Acc. Diarias;Mantenimiento;Productos;Incidencias;Mensajes;Alarmas;Trabajos;Siniestros;Control Acceso;Mediciones;Rutas;Envases;Incidencias Plus;Seguimiento'],
    ['alta_img.php', 'logo corvanti.png;fondo.jpg;#1e88e5'],
    ['ent_acciones.php', 'ok'],
  ].map(([script, body]) => [script, new TextEncoder().encode(body)]),
);
let requests = 0;
const transport: Transport = async ({ url }) => {
  requests++;
  const body = answers.get(new URL(url).pathname.replace('/movil/', ''));
  if (!body) throw new Error(`No answer for ${url}`);
  return { status: 200, contentType: 'text/plain; charset=utf-8', bytes: async () => body };
};

/** A device that always has its position at once, and keeps no record of the calls. */
const PLAZA: DevicePosition = { latitude: 40.4168, longitude: -3.7038, altitude: 650 };
const location: LocationPort = {
  isServiceEnabled: async () => true,
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getCurrentPosition: async () => PLAZA,
};

const quiet = () => {};
const server = new ServerAccess('https://empresa.test', transport, quiet);
const themeProvider = new ThemeProvider(server);
const keys = { idEmpresa: '1', idEmpleado: '11' };

async function cycle(n: number): Promise<void> {
  const idComunidad = String(100 + (n % 5));
  const service = new WorkplaceValidationService(keys.idEmpresa, keys.idEmpleado, 'Ana García');
  const entry = await service.validateWorkplace(idComunidad, 'Piscina Municipal Centro', { server, location, now: () => new Date(), themeProvider, log: quiet });
  if (entry.activities.filter((a) => a.enabled).length !== 16) throw new Error(`cycle ${n}: the entry did not enable every activity`);
  const exit = await sendExitRecord({ server, location, now: () => new Date(), log: quiet }, { ...keys, idComunidad }, 'qrCode');
  if (exit.answer !== 'ok') throw new Error(`cycle ${n}: the exit was answered "${exit.answer}"`);
}

const heapUsed = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

const heapBefore = heapUsed();
let heapHalfway = 0;
for (let n = 1; n <= CYCLES; n++) {
  await cycle(n);
  if (n === CYCLES / 2) heapHalfway = heapUsed();
}
const heapAtEnd = heapUsed();
if (requests !== CYCLES * 7) throw new Error(`${requests} requests in ${CYCLES} cycles, ${CYCLES * 7} expected`);

const kb = (bytes: number) => rounded(bytes / 1024, 1);
const growthPercent = rounded(((heapAtEnd - heapHalfway) / heapHalfway) * 100, 2);
printTable(
  ['measure', 'value'],
  [
    ['cycles (entry and exit)', String(CYCLES)],
    ['heap before the first cycle, KB', String(kb(heapBefore))],
    [`heap after ${CYCLES / 2} cycles, KB`, String(kb(heapHalfway))],
    [`heap after ${CYCLES} cycles, KB`, String(kb(heapAtEnd))],
    [`growth in the last ${CYCLES / 2} cycles`, `${growthPercent} %`],
  ],
);
reportFigure({
  name: `Heap growth in the last ${CYCLES / 2} of ${CYCLES} entry and exit cycles`,
  value: growthPercent,
  unit: '%',
  aim: `under ${AIM_GROWTH_PERCENT} % (flat)`,
  met: growthPercent < AIM_GROWTH_PERCENT,
});
writeResult('entry_heap', {
  cycles: CYCLES,
  requestsPerCycle: 7,
  heapKb: { before: kb(heapBefore), halfway: kb(heapHalfway), atEnd: kb(heapAtEnd) },
  growthInSecondHalfPercent: growthPercent,
  aimGrowthPercent: AIM_GROWTH_PERCENT,
});
