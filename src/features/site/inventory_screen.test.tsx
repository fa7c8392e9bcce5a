import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../testing/fake_server';
import { messageBar, renderScreenOver, topScreen } from '../../testing/render_app';
import { InventoryScreen } from './inventory_screen';

const NOW = new Date(2025, 2, 7, 9, 5, 0);
const PRODUCTS = '5#1#Cloro granulado<.>5#99#Otros de la lista<.>5#2#Reductor de pH';

function openInventory(fake: FakeServer) {
  return renderScreenOver(<InventoryScreen idEmpresa="7" idEmpleado="42" idClientes="101" idComunidad="101" />, { fake, now: () => NOW, below: 'Hub', userOptions: { delay: null } });
}

// The listed products' fields first, the free product's last.
const quantity = (index: number) => topScreen().getAllByLabelText('Cantidad usada')[index];
const otherName = () => topScreen().getByLabelText('Nombre del producto');
const send = () => topScreen().getByRole('button', { name: 'ENVIAR PRODUCTOS' });
const sentPairs = (fake: FakeServer) => fake.requestsTo('ent_acciones.php').map((r) => r.rawQuery.split('&').filter((p) => /^(idcat|idsubcat|obs|cantidad|idotro)=/.test(p)).join('&'));

async function opened(fake: FakeServer) {
  const view = openInventory(fake);
  await waitFor(() => expect(topScreen().getAllByLabelText('Cantidad usada')).toHaveLength(3));
  return view;
}

describe('product inventory', () => {
  it('a listed product with code "99" takes no card; the band counts numbers above 0 ("1,5" too), not the free product', async () => {
    const view = await opened(new FakeServer().on('lis_pro_qui.php', PRODUCTS));
    expect(topScreen().queryByText('Otros de la lista')).toBeNull();
    expect(topScreen().getByText('OTROS PRODUCTOS')).toBeInTheDocument();
    expect(topScreen().getByText('0 productos con cantidad')).toBeInTheDocument();

    await view.user.type(quantity(0), '1,5');
    expect(topScreen().getByText('1 productos con cantidad')).toBeInTheDocument();
    await view.user.type(quantity(1), '0.5');
    expect(topScreen().getByText('2 productos con cantidad')).toBeInTheDocument();
    await view.user.type(quantity(2), '3');
    await view.user.type(otherName(), 'Cloro especial');
    expect(topScreen().getByText('2 productos con cantidad')).toBeInTheDocument();
  });

  it.each<[string, Record<number, string>, string, string]>([
    ['nothing', {}, '', '⚠️ No has registrado ningún producto'],
    ['a 0 and a free quantity of 0 with its name', { 1: '0', 2: '0' }, 'Lejía', '⚠️ No has registrado ningún producto'],
    ['a free quantity without its name', { 2: '2' }, '  ', '⚠️ Debes especificar el nombre del producto en "Otros"'],
  ])('%s warns and sends nothing', async (_case, quantities, name, warning) => {
    const fake = new FakeServer().on('lis_pro_qui.php', PRODUCTS);
    const view = await opened(fake);
    for (const [i, typed] of Object.entries(quantities)) await view.user.type(quantity(Number(i)), typed);
    if (name) await view.user.type(otherName(), name);
    await view.user.click(send());
    await waitFor(() => expect(messageBar()).toHaveTextContent(warning));
    expect(fake.requestsTo('ent_acciones.php')).toHaveLength(0);
  });

  it('sends the listed products as typed, then the free one as 5/99 with "2.0" and its name; the count includes it', async () => {
    const fake = new FakeServer().on('lis_pro_qui.php', PRODUCTS).queue('ent_acciones.php', 'ok', { status: 502 }).on('ent_acciones.php', 'ok');
    const view = await opened(fake);
    await view.user.type(quantity(0), ' 1.5');
    await view.user.type(quantity(2), '2');
    await view.user.type(otherName(), ' Cloro especial ');
    await view.user.click(send());

    await waitFor(() => expect(messageBar()).toHaveTextContent('⚠️ 1 de 2 productos enviados'));
    expect(sentPairs(fake)).toEqual(['idcat=5&idsubcat=1&obs=Cloro_granulado&cantidad=1.5&idotro=', 'idcat=5&idsubcat=99&obs=Cloro_especial&cantidad=2.0&idotro=Cloro%20especial']);

    // Only the free product again; it alone is expected now.
    await view.user.click(send());
    await waitFor(() => expect(messageBar()).toHaveTextContent('✅ 1 productos enviados correctamente'));
    expect(sentPairs(fake)).toHaveLength(3);
    expect(sentPairs(fake)[2]).toBe('idcat=5&idsubcat=99&obs=Cloro_especial&cantidad=2.0&idotro=Cloro%20especial');
    await waitFor(() => expect(topScreen().getByText('Hub')).toBeInTheDocument());
  });

  it('a reload empties the listed quantities and keeps the free product; the empty list hides its card', async () => {
    const fake = new FakeServer().queue('lis_pro_qui.php', PRODUCTS, PRODUCTS, '0');
    const view = await opened(fake);
    await view.user.type(quantity(0), '4');
    await view.user.type(otherName(), 'Sal');
    await view.user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(quantity(0)).toHaveValue(''));
    expect(otherName()).toHaveValue('Sal');

    await view.user.click(topScreen().getByRole('button', { name: 'Actualizar' }));
    expect(await topScreen().findByText('No hay productos disponibles')).toBeInTheDocument();
    expect(topScreen().queryByText('OTROS PRODUCTOS')).toBeNull();
  });
});
