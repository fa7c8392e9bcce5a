import type { ReactNode } from 'react';
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../testing/fake_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { InventoryScreen } from './inventory_screen';
import { LevelsScreen } from './levels_screen';
import { ReadingPointDetailScreen } from './reading_point_detail_screen';
import { ReadingPoint } from './reading_point_model';

const NOW = new Date(2025, 2, 7, 9, 5, 0);

interface NumberScreen {
  name: string;
  list: [string, string];
  screen: ReactNode;
  field: string;
  sendLabel: string;
  /** The name the refusal gives the first entry. */
  entry: string;
  /** How "1,5" goes on the wire. */
  sentOneAndAHalf: string;
}

const SCREENS: NumberScreen[] = [
  { name: 'levels', list: ['lis_niveles.php', '1#1#Cloro libre'], screen: <LevelsScreen idEmpresa="7" idEmpleado="42" idClientes="101" idComunidad="101" />, field: 'Valor medido', sendLabel: 'ENVIAR NIVELES', entry: 'Cloro libre', sentOneAndAHalf: '1.5' },
  { name: 'products', list: ['lis_pro_qui.php', '5#1#Cloro granulado'], screen: <InventoryScreen idEmpresa="7" idEmpleado="42" idClientes="101" idComunidad="101" />, field: 'Cantidad usada', sendLabel: 'ENVIAR PRODUCTOS', entry: 'Cloro granulado', sentOneAndAHalf: '1.5' },
  {
    name: 'readings',
    list: ['lis_datoslectura.php', '10#31#Contador agua'],
    screen: <ReadingPointDetailScreen idEmpresa="7" idEmpleado="42" idClientes="101" nombrePuesto="Piscina" point={new ReadingPoint('1', 'Sala de máquinas')} />,
    field: 'Valor',
    sendLabel: 'Guardar Todas las Lecturas',
    entry: 'Contador agua',
    sentOneAndAHalf: '1,5',
  },
];

describe.each(SCREENS)('the number rule on the $name screen', ({ list, screen, field, sendLabel, entry, sentOneAndAHalf }) => {
  async function open() {
    const fake = new FakeServer().on(list[0], list[1]).on('ent_acciones.php', 'ok');
    const view = renderScreenOver(screen, { fake, now: () => NOW, below: 'Hub', userOptions: { delay: null } });
    const input = (await topScreen().findAllByLabelText(field))[0];
    return { ...view, fake, input };
  }

  it('refuses what is not a number on its field, in red, and sends nothing', async () => {
    const view = await open();
    await view.user.type(view.input, 'abc');
    expect(view.input).toHaveAttribute('aria-invalid', 'true');
    expect(topScreen().getByText('No es un número')).toBeInTheDocument();
    await view.user.click(topScreen().getByRole('button', { name: sendLabel }));
    await waitFor(() => expect(messageBar()).toHaveTextContent(`⚠️ No es un número: ${entry}`));
    expect(view.fake.requestsTo('ent_acciones.php')).toHaveLength(0);
  });

  it(`sends "1,5" as ${sentOneAndAHalf}`, async () => {
    const view = await open();
    await view.user.type(view.input, '1,5');
    expect(view.input).toHaveAttribute('aria-invalid', 'false');
    await view.user.click(topScreen().getByRole('button', { name: sendLabel }));
    await waitFor(() => expect(view.fake.requestsTo('ent_acciones.php')).toHaveLength(1));
    expect(view.fake.requestsTo('ent_acciones.php')[0]!.query.find(([key]) => key === 'cantidad')![1]).toBe(sentOneAndAHalf);
  });
});
