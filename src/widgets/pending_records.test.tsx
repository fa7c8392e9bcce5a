/*
 * Drives the pending records screen over an outbox filled beforehand in a fake device's database.
 * `openList` queues two records, marks both refused and draws the screen on that same device; the
 * tests then press the buttons and check both the cards left and the requests that reached the
 * fake server.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DatabaseService } from '../services/database_service';
import { createFakeDevice } from '../testing/fake_device';
import { FakeServer } from '../testing/fake_server';
import { loadSqlJs } from '../testing/memory_sqlite';
import { renderScreenOver, topScreen } from '../testing/render_app';
import { PendingRecordsScreen } from './pending_records';

/**
 * The text is kept URL-encoded, as in `08%3A00%3A00` for 08:00:00, because the retry test compares
 * it with the raw query sent. The two records differ only in `obs` and `hora`.
 */
const record = (obs: string, hora: string) =>
  `idempresa=1&idempleado=11&idcomunidad=101&idcat=1&idsubcat=1&diaa=2025-03-07&hora=${hora}&lat=0.0&lon=0.0&obs=${obs}&cantidad=0&idotro=0`;
const ENTRY = record('ENTRADA_AL_PUESTO', '08%3A00%3A00');
const EXIT = record('SALIDA_DEL_PUESTO', '15%3A00%3A00');

/** The list over an outbox holding the entry and the exit, both refused by a resend. */
async function openList() {
  await loadSqlJs();
  const device = createFakeDevice();
  const database = new DatabaseService(device.sqlite, { log: () => {} });
  // The queue times match the day and hour inside the queries, so the screen has one moment to
  // show for a record.
  for (const [query, queuedAt] of [[ENTRY, '2025-03-07T08:00:00.000'], [EXIT, '2025-03-07T15:00:00.000']] as const) {
    const id = await database.queueOutboxRecord('ent_acciones.php', query, queuedAt, '11');
    // "Reintentar" is drawn for refused records only, so without this the retry test would find no
    // button.
    await database.markOutboxRefused(id, 'HTTP 500');
  }
  const fake = new FakeServer();
  const view = renderScreenOver(<PendingRecordsScreen />, { fake, device });
  // Looked up afresh at every call, since the cards change as records leave.
  const list = () => within(topScreen().getByRole('list', { name: 'Pendientes de envío' }));
  await waitFor(() => expect(list().getAllByRole('listitem')).toHaveLength(2));
  // Narrows the search to one card, because both carry buttons with the same names.
  const item = (name: string) => within(list().getAllByRole('listitem').find((li) => li.textContent?.includes(name))!);
  return { ...view, fake, list, item };
}

describe('the list of what waits to be sent', () => {
  it('names each record, when it was made, and marks the refused ones with what the server answered', async () => {
    const { list } = await openList();
    const items = list().getAllByRole('listitem');
    expect(items.map((li) => within(li).getByRole('heading').textContent)).toEqual(['Entrada al puesto', 'Salida del puesto']);
    expect(items[0]).toHaveTextContent('Hecho: 07/03 08:00');
    expect(items[1]).toHaveTextContent('Rechazado por el servidor: HTTP 500');
  });

  it('"Reintentar" sends a refused record once more; delivered, it leaves the list', async () => {
    const { user, fake, item, list } = await openList();
    // The reply must be set before the click, which sends the record.
    fake.on('ent_acciones.php', 'Acción registrada');
    await user.click(item('Entrada al puesto').getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(list().getAllByRole('listitem')).toHaveLength(1));
    // One request with the stored text unchanged; the exit, refused as well, is not sent along.
    expect(fake.requestsTo('ent_acciones.php').map((r) => r.rawQuery)).toEqual([ENTRY]);
  });

  it('a discard asks first: "Cancelar" keeps the record, "Descartar" removes it unsent', async () => {
    const { user, fake, item, list } = await openList();
    await user.click(item('Salida del puesto').getByRole('button', { name: 'Descartar' }));
    // The dialog's "Descartar" has the same name as the cards' buttons, so it is looked for inside
    // the dialog.
    const question = within(await screen.findByRole('dialog'));
    expect(question.getByText('¿Descartar "Salida del puesto" sin enviarlo? No llegará al servidor.')).toBeInTheDocument();
    await user.click(question.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(list().getAllByRole('listitem')).toHaveLength(2);

    await user.click(item('Salida del puesto').getByRole('button', { name: 'Descartar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(list().getAllByRole('listitem')).toHaveLength(1));
    expect(list().getByRole('listitem')).toHaveTextContent('Entrada al puesto');
    // Covers both records: the discarded one never went out, and the refused entry was not resent
    // by itself.
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(0);
  });
});
