/*
 * Pins down what the site activities accept and the exact text they send. Typed numbers go through
 * one table that compares the forms for levels, products and readings. Records are built by their
 * own functions, sent to a fake server by sendActionRecord and compared as raw queries, so
 * parameter order and encoding count too. Container labels are first checked as text, by examples
 * and by generated input, and an accepted one is then registered with a fixed moment.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Level } from './level_model';
import { Product } from './product_model';
import { ReadingType } from './reading_type_model';
import { Task } from './task_model';
import { codeField, codeText } from '../../testing/answer_texts';
import { FakeServer } from '../../testing/fake_server';
import { sendActionRecord, type ActionRecord } from '../../services/action_record';
import { checkContainerLabel, isTypedNumber, levelCantidad, levelRecord, otherProductRecord, productQuantity, productRecord, readingCantidad, readingRecord, registerContainer, taskRecord } from './site_exchange';
import type { RecordMoment } from '../../services/record_moment';

/**
 * Readings send idClientes as idcomunidad, the other records idComunidad; both are 101 here, so
 * WHO_B fits them all.
 */
const KEYS = { idEmpresa: '7', idEmpleado: '42', idClientes: '101', idComunidad: '101' };
const AT = new Date(2025, 2, 7, 9, 5, 0);
/**
 * One position in two spellings: action records take the point form, the container scan the comma
 * form.
 */
const WITH_FIX: RecordMoment = {
  at: AT,
  position: { latitude: 40.4168, longitude: -3.7, altitude: 0 },
  zeroCoordinate: '0.0',
  point: { lat: '40.4168', lon: '-3.7' },
  comma: { lat: '40,4168', lon: '-3,7' },
};
const WITHOUT_FIX: RecordMoment = { at: AT, position: null, zeroCoordinate: '0.0', point: { lat: '0.0', lon: '0.0' }, comma: { lat: '0,0', lon: '0,0' } };

describe('the number rule, one for levels, products and readings', () => {
  it.each<[string, boolean, string | null, number | null, string | null]>([
    // typed, a number?, level cantidad, product quantity, reading cantidad (null: refused, not sent)
    ['7,25', true, '7.25', 7.25, '7,25'],
    ['1,5', true, '1.5', 1.5, '1,5'],
    ['1.5', true, '1.5', 1.5, '1.5'],
    [' 2 ', true, '2', 2, '2'],
    ['0', true, '0', 0, '0'],
    ['.5', true, '.5', 0.5, '.5'],
    ['abc', false, null, null, null],
    ['1,5,2', false, null, null, null],
    ['1.5,2', false, null, null, null],
    ['7,', false, null, null, null],
    ['-3', false, null, null, null],
    ['1e3', false, null, null, null],
    ['3 4', false, null, null, null],
  ])('"%s": a number %s, level %s, product %s, reading %s', (typed, isNumber, level, product, reading) => {
    // The value is trimmed first, so " 2 " passes. A separator needs a digit after it but not
    // before it: ".5" is a number, "7," is not. A second separator, a sign, an exponent or an
    // inner blank is refused.
    expect(isTypedNumber(typed)).toBe(isNumber);
    // levelCantidad and readingCantidad convert without checking ("abc" would come back as "abc"),
    // so the caller has to ask isTypedNumber first. productQuantity does its own check and answers
    // null.
    expect(isNumber ? levelCantidad(typed) : null).toBe(level);
    expect(productQuantity(typed)).toBe(product);
    expect(isNumber ? readingCantidad(typed) : null).toBe(reading);
  });
});

describe('records on the wire', () => {
  const level = new Level('1', '2', 'Cloro libre');
  const task = new Task('3', '4', 'Limpiar skimmers');
  const product = new Product('5', '6', 'Reductor de pH');
  // readingRecord writes category 10 itself and doesn't read the type's idCat; here the two agree.
  const reading = new ReadingType('10', '31', 'Contador agua', ['0', '0', '0', '0', '0']);
  const WHO_B = 'idempresa=7&idempleado=42&idcomunidad=101';
  // Form B has day/month/year under dia; readings, in form A, send diaa=2025-03-07 instead.
  const WHEN_B = 'dia=07%2F03%2F2025&hora=09%3A05%3A00';

  // In form B the name goes into obs with underscores, while the free product repeats it in idotro
  // with its blanks (%20). Its quantity is a number turned to text, so 2 becomes 2.0 and 0.25
  // stays, whereas a listed product keeps its typed digits and just swaps the comma for a point.
  it.each<[string, ActionRecord, RecordMoment, string]>([
    ['a level, with a position', levelRecord(KEYS, level, ' 7,4 '), WITH_FIX, `${WHO_B}&idcat=1&idsubcat=2&${WHEN_B}&lat=40.4168&lon=-3.7&obs=Cloro_libre&cantidad=7.4&idotro=`],
    ['a level, without a position', levelRecord(KEYS, level, '7'), WITHOUT_FIX, `${WHO_B}&idcat=1&idsubcat=2&${WHEN_B}&lat=0.0&lon=0.0&obs=Cloro_libre&cantidad=7&idotro=`],
    ['a task', taskRecord(KEYS, task), WITHOUT_FIX, `${WHO_B}&idcat=3&idsubcat=4&${WHEN_B}&lat=0.0&lon=0.0&obs=Limpiar_skimmers&cantidad=0&idotro=`],
    ['a product typed with a comma, sent with a point', productRecord(KEYS, product, ' 1,5 '), WITH_FIX, `${WHO_B}&idcat=5&idsubcat=6&${WHEN_B}&lat=40.4168&lon=-3.7&obs=Reductor_de_pH&cantidad=1.5&idotro=`],
    ['the free product', otherProductRecord(KEYS, ' Cloro especial ', 2), WITHOUT_FIX, `${WHO_B}&idcat=5&idsubcat=99&${WHEN_B}&lat=0.0&lon=0.0&obs=Cloro_especial&cantidad=2.0&idotro=Cloro%20especial`],
    ['the free product, a fraction', otherProductRecord(KEYS, 'X', 0.25), WITHOUT_FIX, `${WHO_B}&idcat=5&idsubcat=99&${WHEN_B}&lat=0.0&lon=0.0&obs=X&cantidad=0.25&idotro=X`],
    ['a reading, with a position', readingRecord(KEYS, reading, ' 3,5 ', '2'), WITH_FIX, `${WHO_B}&idcat=10&idsubcat=31&diaa=2025-03-07&hora=09%3A05%3A00&lat=40.4168&lon=-3.7&valor=LECTURA%20Contador%20agua&cantidad=3%2C5&idotro=0&idpuntomed=2`],
    ['a reading, without a position', readingRecord(KEYS, reading, '12', '2'), WITHOUT_FIX, `${WHO_B}&idcat=10&idsubcat=31&diaa=2025-03-07&hora=09%3A05%3A00&lat=0.0&lon=0.0&valor=LECTURA%20Contador%20agua&cantidad=12&idotro=0&idpuntomed=2`],
  ])('%s', async (_case, record, moment, query) => {
    const fake = new FakeServer().on('ent_acciones.php', 'ok');
    await sendActionRecord(fake.server, record, moment, () => undefined);
    expect(fake.requests[0].rawQuery).toBe(query);
  });
});

describe('container labels', () => {
  // A null in the last column means accepted. The number of parts is checked before the company,
  // so "8;ENV", wrong on both counts, gets the format message.
  it.each<[string, string, string | null]>([
    ['a label of the company', '7;ENV-0042;Garrafa cloro 25L', null],
    ['extra parts, ignored', ' 7 ; ENV-1 ; Bidón ;x;y', null],
    ['two parts', '7;ENV-0042', 'Formato de QR inválido. Debe ser: idempresa;idenvase;nombre'],
    ['garbage', 'https://example.com/x', 'Formato de QR inválido. Debe ser: idempresa;idenvase;nombre'],
    ['another company', '8;ENV-0042;Garrafa cloro 25L', 'Este envase no pertenece a tu empresa'],
    ['another company with too few parts: the format first', '8;ENV', 'Formato de QR inválido. Debe ser: idempresa;idenvase;nombre'],
  ])('%s', (_case, text, refusal) => {
    const check = checkContainerLabel(text, '7');
    expect(check.ok ? null : check.message).toBe(refusal);
  });

  it('a label is accepted exactly when it has three ";"-parts and the first is the company, and names the next two trimmed', () => {
    // Up to five fields gives labels that are too short as well as ones with extra parts; ' 7' has
    // to pass as the company after trimming.
    const label = codeText(fc.array(codeField('7', '8', ' 7', 'ENV-0042', 'Garrafa cloro 25L', 'Bidón', ''), { maxLength: 5 }));
    fc.assert(
      fc.property(label, (text) => {
        const parts = text.split(';').map((part) => part.trim());
        const expected =
          parts.length < 3
            ? { ok: false, message: 'Formato de QR inválido. Debe ser: idempresa;idenvase;nombre' }
            : parts[0] !== '7'
              ? { ok: false, message: 'Este envase no pertenece a tu empresa' }
              : { ok: true, idEnvase: parts[1], nombre: parts[2] };
        expect(checkContainerLabel(text, '7')).toEqual(expected);
      }),
    );
  });

  it.each<[string, RecordMoment, string]>([
    ['with a position, in comma form', WITH_FIX, 'lat=40%2C4168&lon=-3%2C7'],
    ['without one, "0"', { ...WITHOUT_FIX, zeroCoordinate: '0', comma: { lat: '0', lon: '0' } }, 'lat=0&lon=0'],
  ])('registers the scan %s', async (_case, moment, coordinates) => {
    const fake = new FakeServer().on('ent_envases.php', 'ok');
    const label = checkContainerLabel('7;ENV-0042;Garrafa cloro 25L', '7');
    // Not expected to happen; it narrows the check's result to an accepted label, which
    // registerContainer needs.
    if (!label.ok) throw new Error('refused');
    // The day and time returned are those sent, both taken from the moment and not from the clock.
    expect(await registerContainer(fake.server, KEYS, label, moment)).toEqual({ dia: '07/03/2025', hora: '09:05:00' });
    expect(fake.requests[0].rawQuery).toBe(`idempresa=7&idempleado=42&idcomunidad=101&idenvases=ENV-0042&dia=07%2F03%2F2025&hora=09%3A05%3A00&${coordinates}&obs=Garrafa_cloro_25L`);
  });

  it('a bad status is the server error', async () => {
    const fake = new FakeServer().on('ent_envases.php', { status: 503 });
    // The promise rejects, so a caller gets no day and time for a scan the server turned down.
    await expect(registerContainer(fake.server, KEYS, { idEnvase: 'E', nombre: 'N' }, WITHOUT_FIX)).rejects.toThrow('Error del servidor: HTTP 503');
  });
});
