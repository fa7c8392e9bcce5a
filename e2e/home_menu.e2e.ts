import { makeJpeg, photoLike } from '../src/testing/jpeg_fixtures.ts';
import { chooseFile, enterWorkplaceByQr, expect, signInWithPassword, test, topScreen, type Camera, type Page } from './harness.ts';
import { storedRows } from './local_records.ts';

// Ana (company 1, employee 11) has every activity; Piscina Municipal Centro is workplace 101.
const PISCINA = { latitude: 40.4168, longitude: -3.7038 };
const PISCINA_ENTRY = '1;101;Piscina Municipal Centro;1;1;ENTRADA';
const PISCINA_EXIT = '1;101;Piscina Municipal Centro;1;2;SALIDA';

async function openHomeMenu(page: Page, camera: Camera): Promise<void> {
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);
  await topScreen(page).getByRole('list', { name: 'Actividades' }).getByText('Control Acceso', { exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'TARVELO', level: 1 })).toBeVisible();
}

const menuTile = (page: Page, title: string) => topScreen(page).getByRole('list', { name: 'Menú' }).getByText(title, { exact: true });

test('after signing in and entering through "Control Acceso", the home menu greets the employee by name', async ({ page, geo, camera, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await openHomeMenu(page, camera);
  await expect(topScreen(page).getByRole('heading', { name: 'Ana García', level: 2 })).toBeVisible();
  await expect(topScreen(page).getByText(/^Hora: \d\d:\d\d:\d\d$/)).toBeVisible();
  // A connection and an empty outbox: the automatic check reports nothing sent.
  await expect(page.getByRole('status')).toHaveText('0 registros sincronizados');

  // Its exit tile records the exit at the workplace he entered, then signs him out.
  await menuTile(page, 'Salida del Puesto').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Salida registrada correctamente', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  expect(await demo.records('salidas_menu')).toMatchObject([{ trab: '00010011', pis: '0010101010002', id_empresa: 1, id_empleado: 11, lat: '40,4168', lon: '-3,7038' }]);
});

test('an incident with its photo and a product stored through the home menu are still there after a reload', async ({ page, geo, camera }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await openHomeMenu(page, camera);

  await menuTile(page, 'Incidencias').click();
  await topScreen(page).getByLabel('Descripción de la Incidencia').fill('Fuga en la depuradora');
  await topScreen(page).getByLabel('Marcar como urgente').check();
  const photo = { name: 'fuga.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(makeJpeg(800, 600, { paint: photoLike })) };
  await chooseFile(page, topScreen(page).getByRole('button', { name: 'Galería' }), photo);
  await expect(topScreen(page).getByAltText('Foto seleccionada')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Guardar Incidencia' }).click();
  await expect(page.getByText('Incidencia guardada correctamente', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByRole('heading', { name: 'TARVELO', level: 1 })).toBeVisible();

  await menuTile(page, 'Productos').click();
  await topScreen(page).getByRole('button', { name: 'Escanear Código' }).click();
  await camera.show('CL-5');
  await expect(topScreen(page).getByText('Producto: CL-5', { exact: true })).toBeVisible();
  await topScreen(page).getByLabel('Cantidad').fill('2.5');
  await topScreen(page).getByRole('button', { name: 'Guardar y Continuar' }).click();
  await expect(page.getByText('Producto registrado correctamente', { exact: true })).toBeVisible();

  await page.reload();
  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  expect(await storedRows(page, 'SELECT u.nombre, i.descripcion, i.urgente, i.latitud, length(f.datos) > 1000 AS photo FROM incidencias i JOIN users u ON u.id = i.user_id JOIN fotos f ON f.image_path = i.image_path')).toEqual([
    { nombre: 'Ana García', descripcion: 'Fuga en la depuradora', urgente: 1, latitud: 40.4168, photo: 1 },
  ]);
  expect(await storedRows(page, 'SELECT nombre, codigo_qr, cantidad, sincronizado FROM productos')).toEqual([{ nombre: 'Producto: CL-5', codigo_qr: 'CL-5', cantidad: 2.5, sincronizado: 0 }]);
});

test('an exit by QR code made while the server cannot be reached is delivered with its original time once it is back', async ({ page, geo, camera, demo, context }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await signInWithPassword(page, 'ana', 'ana1234', 'ANA GARCÍA');
  await enterWorkplaceByQr(page, camera, PISCINA_ENTRY);

  await demo.fault({ script: 'ent_acciones.php', abort: true });
  await topScreen(page).getByText('SALIR DEL PUESTO', { exact: true }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show(PISCINA_EXIT);
  await expect(page.getByText('Sin conexión: se enviará al recuperar la conexión', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText('Bienvenido,', { exact: true })).toBeVisible();
  const [attempt] = (await demo.journal()).filter((e) => e.script === 'ent_acciones.php' && e.query.some(([k, v]) => k === 'idsubcat' && v === '2'));
  expect((await demo.records('acciones')).map((r) => r.idsubcat)).toEqual([1]);

  // The server is back; the device reports its connection again.
  await demo.clearFaults();
  await page.waitForTimeout(1100);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await demo.records('acciones')).length).toBe(2);
  const [, exit] = await demo.records('acciones');
  expect(exit).toMatchObject({ idsubcat: 2, texto: 'SALIDA_DEL_PUESTO', consulta: attempt.rawQuery });
  expect(exit.hora).toBe(attempt.query.find(([k]) => k === 'hora')![1]);
  expect(new Date(String(exit.recibido)).getTime()).toBeGreaterThan(new Date(attempt.at).getTime() + 1000);

  // Delivered once: a restart sends nothing again. (The browser itself may repeat a GET whose
  // connection was dropped, so the failed attempts are not counted.)
  const sentBefore = (await demo.journal()).filter((e) => e.script === 'ent_acciones.php').length;
  await page.reload();
  await expect(topScreen(page).getByText('Entrada en la App', { exact: true })).toBeVisible();
  await page.waitForTimeout(1000);
  expect((await demo.journal()).filter((e) => e.script === 'ent_acciones.php')).toHaveLength(sentBefore);
  expect(await demo.records('acciones')).toHaveLength(2);
});

test('"Sincronizar" delivers a stored incident (its photo with it); a stored product, which cannot be sent, is listed and not counted', async ({ page, geo, camera, demo }) => {
  await geo.set(PISCINA.latitude, PISCINA.longitude);
  await openHomeMenu(page, camera);
  await expect(page.getByRole('status')).toHaveText('0 registros sincronizados');

  await menuTile(page, 'Incidencias').click();
  await topScreen(page).getByLabel('Descripción').fill('Fuga en la depuradora');
  await chooseFile(page, topScreen(page).getByRole('button', { name: 'Galería' }), { name: 'fuga.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(makeJpeg(320, 240, { paint: photoLike })) });
  await expect(topScreen(page).getByRole('img', { name: 'Foto seleccionada' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Guardar Incidencia' }).click();
  await expect(page.getByText('Incidencia guardada correctamente', { exact: true })).toBeVisible();
  await menuTile(page, 'Productos').click();
  await topScreen(page).getByRole('button', { name: 'Escanear Código' }).click();
  await camera.show('CL-5');
  await topScreen(page).getByLabel('Cantidad').fill('2.5');
  await topScreen(page).getByRole('button', { name: 'Guardar y Continuar' }).click();
  await expect(page.getByText('Producto registrado correctamente', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(topScreen(page).getByRole('heading', { name: 'TARVELO', level: 1 })).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Sincronizar' }).click();
  await expect(page.getByRole('status')).toHaveText('1 registros sincronizados; 1 guardados que no se pueden enviar');
  const delivered = async () => (await demo.records('incidencias')).filter((row) => row.texto === 'Fuga_en_la_depuradora');
  expect(await delivered()).toMatchObject([{ id_empresa: 1, id_empleado: 11, id_comunidad: 101, lat: '40.4168', lon: '-3.7038', imagen: expect.stringMatching(/^inci_\d+_\d+\.jpg$/) }]);
  await topScreen(page).getByRole('button', { name: 'Pendientes de envío: 1' }).click();
  await expect(topScreen(page).getByText('No se puede enviar: falta la categoría y subcategoría del producto', { exact: true })).toBeVisible();

  // Delivered once: a second check sends no incident again.
  await topScreen(page).getByRole('button', { name: 'Volver atrás' }).click();
  await topScreen(page).getByRole('button', { name: 'Sincronizar' }).click();
  await expect(page.getByRole('status')).toHaveText('0 registros sincronizados; 1 guardados que no se pueden enviar');
  expect(await delivered()).toHaveLength(1);
});
