/** The /demo sections of patrol rounds: the printable round codes of each workplace, and the rounds and incidents received. */
import { escapeHtml, qrCard } from '../../demo_page.ts';
import type { DemoStore } from '../../store.ts';
import type { DemoSection } from '../subsystem.ts';
import { endCodeText, pointCodeText, startCodeText } from './seed.ts';

/**
 * Renders two parts of the /demo page from the store: QR cards for walking a round, and tables of
 * the rounds received. The cards come from the checkpoint rows, grouped by workplace and framed by
 * a start and an end code. The tables come from two queries, one for the latest rounds and one for
 * their records, which are matched in memory. The store is queried on each render, so a reload
 * shows new rounds.
 */
interface CheckpointRow {
  id_empresa: number;
  id_comunidad: number;
  id_punto: string;
  nombre: string;
  /**
   * Null when the left join finds no workplace; the heading then falls back to its number.
   */
  puesto: string | null;
}

interface RoundRow {
  id: number;
  recibido: string;
  empleado: string | null;
  id_empleado: number;
}

interface RecordRow {
  id_ronda: number;
  /**
   * Printed plus one, so a stored 0 shows as row 1.
   */
  orden: number;
  /**
   * "C" for the start, "F" for the end, otherwise a checkpoint such as "PMC-01".
   */
  punto: string;
  dia: string;
  hora: string;
  lat: string;
  lon: string;
  alt: string;
  id_comunidad: string;
  observaciones: string;
  imagen: string;
}

async function roundCodes(store: DemoStore): Promise<string> {
  const points = store.all<CheckpointRow>(
    `SELECT c.*, p.nombre AS puesto FROM puntos_control c LEFT JOIN puestos p ON p.id_empresa = c.id_empresa AND p.id_comunidad = c.id_comunidad
     ORDER BY c.id_empresa, c.id_comunidad, c.id_punto`,
  );
  // The Map keeps one row per company and workplace, in query order. Which row survives does not
  // matter, as only fields shared by the whole group are read from it. A workplace without
  // checkpoints gets no cards.
  const workplaces = [...new Map(points.map((p) => [`${p.id_empresa}:${p.id_comunidad}`, p])).values()];
  const blocks = await Promise.all(
    workplaces.map(async (w) => {
      const place = [`Empresa ${w.id_empresa}, puesto ${w.id_comunidad}`];
      // Promise.all returns the cards in the order listed, whichever finishes first, so they can
      // be scanned from start to end.
      const cards = await Promise.all([
        qrCard(startCodeText(w.id_empresa, w.id_comunidad), 'Comienzo de ronda', place),
        ...points.filter((p) => p.id_empresa === w.id_empresa && p.id_comunidad === w.id_comunidad).map((p) => qrCard(pointCodeText(p), `Punto · ${p.nombre}`, place)),
        qrCard(endCodeText(w.id_empresa, w.id_comunidad), 'Fin de ronda', place),
      ]);
      return `<h3>${escapeHtml(w.puesto ?? `Puesto ${w.id_comunidad}`)}</h3><div class="cards">${cards.join('')}</div>`;
    }),
  );
  return `<p>En «Rondas» → «Realizar Circuito» escanea en orden el comienzo, los puntos y el fin; cada código se confirma en un diálogo y el fin envía la ronda. «Reportar Incidencia» acepta cualquiera de los puntos.</p>${blocks.join('')}`;
}

function roundsReceived(store: DemoStore): string {
  const rounds = store.all<RoundRow>(
    `SELECT r.id, r.recibido, r.id_empleado, e.nombre AS empleado FROM rondas r
     LEFT JOIN empleados e ON e.id_empresa = r.id_empresa AND e.id_empleado = r.id_empleado
     ORDER BY r.id DESC LIMIT 20`,
  );
  if (rounds.length === 0) return '<p>Todavía no hay ninguna ronda.</p>';
  // One placeholder per round, at most 20. The return above ensures the list has at least one id.
  const records = store.all<RecordRow>(`SELECT * FROM puntos_ronda WHERE id_ronda IN (${rounds.map(() => '?').join(',')}) ORDER BY id_ronda, orden`, rounds.map((r) => r.id));
  // The name is encoded for the address and escaped for the alt text; an empty name gives an empty
  // cell.
  const picture = (name: string) => (name ? `<a href="/img/${encodeURIComponent(name)}"><img src="/img/${encodeURIComponent(name)}" alt="${escapeHtml(name)}" style="max-height:60px"></a>` : '');
  const kind = (punto: string) => (punto === 'C' ? 'Comienzo' : punto === 'F' ? 'Fin' : escapeHtml(punto));
  // A round whose single record is neither "C" nor "F" is labelled an incident; a lone start is
  // not.
  return `<p>Las 20 últimas, la más reciente primero. Una ronda de un solo punto es una incidencia en ese punto.</p>${rounds
    .map((r) => {
      const rows = records.filter((p) => p.id_ronda === r.id);
      return `<h3>Ronda ${r.id} · ${escapeHtml(r.empleado ?? r.id_empleado)} · recibida ${escapeHtml(r.recibido)}${rows.length === 1 && !['C', 'F'].includes(rows[0]!.punto) ? ' (incidencia)' : ''}</h3>
<table><thead><tr><th>#</th><th>Punto</th><th>Día y hora</th><th>Posición</th><th>Puesto</th><th>Observaciones</th><th>Imagen</th></tr></thead><tbody>${rows
        .map(
          (p) =>
            `<tr><td>${p.orden + 1}</td><td>${kind(p.punto)}</td><td>${escapeHtml(p.dia)} ${escapeHtml(p.hora)}</td><td><code>${escapeHtml(p.lat)}, ${escapeHtml(p.lon)}, ${escapeHtml(p.alt)}</code></td><td>${escapeHtml(p.id_comunidad)}</td><td>${escapeHtml(p.observaciones)}</td><td>${picture(p.imagen)}</td></tr>`,
        )
        .join('')}</tbody></table>`;
    })
    .join('')}`;
}

export const ROUNDS_DEMO_SECTIONS: readonly DemoSection[] = [
  { id: 'codigos-ronda', title: 'Códigos de las rondas (QR)', render: ({ store }) => roundCodes(store) },
  { id: 'rondas', title: 'Rondas e incidencias recibidas', render: ({ store }) => roundsReceived(store) },
];
