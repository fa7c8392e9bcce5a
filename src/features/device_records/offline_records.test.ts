import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerNoise } from '../../testing/answer_texts';
import { Incidencia } from './incidencia';
import { parseLocalIso, toLocalIso } from '../../models/local_date_time';
import { Producto } from './producto';
import { Ronda } from './ronda';
import { Trabajo } from './trabajo';
import { User } from '../../models/user';
import { isCalendarDay, localParts } from '../../testing/calendar';

const at = new Date(2025, 2, 5, 10, 15, 30, 123);

describe('local date-times', () => {
  it.each([
    ['2025-03-05T10:15:30.123', at],
    ['2025-03-05T10:15:30.123456', at],
    ['2025-03-05T10:15:30', new Date(2025, 2, 5, 10, 15, 30)],
    ['not a date', null],
    [null, null],
    // Once read as 2 March, 30 November 2024 and 7 March: a day or time that does not exist is none.
    ['2025-02-30T10:00', null],
    ['2025-00-00T00:00', null],
    ['2025-03-03T99:00', null],
  ])('%j reads as %o', (text, date) => {
    expect(parseLocalIso(text)).toEqual(date);
  });

  it('writes the local time without a zone, with milliseconds', () => {
    expect(toLocalIso(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });

  it('reads back every moment it writes, as the same local text', () => {
    // Compared as text: in the hour the clocks go back, one local text names two moments.
    fc.assert(
      fc.property(fc.date({ min: new Date(1970, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }), (date) => {
        const text = toLocalIso(date);
        expect(toLocalIso(parseLocalIso(text) ?? new Date(NaN))).toBe(text);
      }),
    );
  });

  it('a local text reads as the day and time it names, or as none when they do not exist; never as another moment', () => {
    const two = fc.nat(99).map((n) => String(n).padStart(2, '0'));
    const local = fc
      .tuple(fc.integer({ min: 1896, max: 2104 }), two, two, fc.constantFrom('T', ' '), two, two, fc.option(two, { nil: undefined }))
      .map(([y, mo, d, t, h, mi, s]) => `${y}-${mo}-${d}${t}${h}:${mi}${s === undefined ? '' : `:${s}`}`);
    fc.assert(
      fc.property(fc.oneof(local, answerNoise), (text) => {
        const named = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
        if (!named) return;
        const [y, mo, d, h, mi, s] = named.slice(1).map((part) => Number(part ?? 0));
        const moment = parseLocalIso(text);
        if (!isCalendarDay(y, mo, d) || h > 23 || mi > 59 || s > 59) expect(moment).toBeNull();
        else expect(moment && localParts(moment)).toEqual([y, mo, d, h, mi, s]);
      }),
      { numRuns: 300 },
    );
  });
});

describe.each([
  ['Incidencia', Incidencia, new Incidencia({ userId: '1', descripcion: 'Fuga', urgente: true, imagePath: '/f/a.jpg', latitud: 39.47, longitud: -0.37, fecha: at }),
    { id: null, user_id: '1', descripcion: 'Fuga', urgente: 1, image_path: '/f/a.jpg', latitud: 39.47, longitud: -0.37, fecha: '2025-03-05T10:15:30.123', sincronizado: 0 }],
  ['Producto', Producto, new Producto({ userId: '1', nombre: 'Producto: CL', codigoQr: 'CL', cantidad: 2.5, fecha: at }),
    { id: null, user_id: '1', nombre: 'Producto: CL', codigo_qr: 'CL', cantidad: 2.5, observaciones: null, fecha: '2025-03-05T10:15:30.123', sincronizado: 0 }],
  ['Ronda', Ronda, new Ronda({ userId: '1', puntoControl: 'Punto de control: P1', codigoQr: 'P1', observaciones: 'ok', fecha: at }),
    { id: null, user_id: '1', punto_control: 'Punto de control: P1', codigo_qr: 'P1', observaciones: 'ok', latitud: null, longitud: null, fecha: '2025-03-05T10:15:30.123', sincronizado: 0 }],
] as const)('%s', (_, Record, record, map) => {
  it('writes its keys in order, sincronizado always 0, and reads them back; a stored id reads as text', () => {
    expect(Object.entries(record.toMap())).toEqual(Object.entries(map));
    const read = (Record.fromMap as (row: object) => typeof record)({ ...map, id: 7 });
    expect(read.toMap()).toEqual({ ...map, id: '7' });
    expect(read.copyWith({ id: '8' }).id).toBe('8');
  });
});

describe('Trabajo', () => {
  const stored = {
    id: 3, user_id: '1', titulo: 'Revisar bomba', descripcion: null, respuesta: null, fecha_asignacion: '2025-03-04T08:00:00.000',
    fecha_completado: null, completado: 0, sincronizado: 0, contacto: 'Luis', telefono: null, email: null, puesto_trabajo: null,
    dia_asignacion: '04/03/2025', hora_asignacion: '08:00', latitud: '39.47', longitud: null,
  };

  it('reads the stored values with their defaults and writes the seventeen keys', () => {
    const trabajo = Trabajo.fromMap(stored);
    expect(trabajo).toMatchObject({ id: '3', titulo: 'Revisar bomba', completado: false, latitud: 39.47, fechaAsignacion: new Date(2025, 2, 4, 8) });
    expect(Object.keys(trabajo.toMap())).toEqual(Object.keys(stored));
    expect(Trabajo.fromMap({}).toMap()).toMatchObject({ id: null, user_id: '', titulo: '', completado: 0 });
  });

  it('is completed with the moment and the answer as typed', () => {
    const done = Trabajo.fromMap(stored).copyWith({ fechaCompletado: at, respuesta: '   ' });
    expect(done.toMap()).toMatchObject({ completado: 1, respuesta: '   ', fecha_completado: '2025-03-05T10:15:30.123', titulo: 'Revisar bomba' });
  });
});

describe('User', () => {
  it('reads a row with its defaults and changes only what copyWith names', () => {
    const user = User.fromMap({ id: 1, nombre: 'Ana', codigo: '11', is_logged_in: 1, ultima_entrada: '2025-03-05T08:00:00.000' });
    expect(user).toMatchObject({ id: '1', puestoTrabajo: null, isLoggedIn: true, ultimaEntrada: new Date(2025, 2, 5, 8), idEmpresa: null });
    const out = user.copyWith({ isLoggedIn: false, ultimaSalida: at });
    expect(out.toMap()).toEqual({ ...user.toMap(), is_logged_in: 0, ultima_salida: '2025-03-05T10:15:30.123' });
    expect(User.fromMap({ is_logged_in: '1' }).isLoggedIn).toBe(false);
  });
});

describe('rows read from the device, generated', () => {
  const stored = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.double(),
    fc.integer(),
    fc.constantFrom('', ' ', '39.47', '1e400', 'NaN', 'Infinity', '2025-03-05T10:15:30.123', '2025-02-30T10:00', '2025-03-05T10:15:30Z'),
    answerNoise,
  );
  const row = fc.dictionary(
    fc.constantFrom('id', 'user_id', 'descripcion', 'urgente', 'image_path', 'latitud', 'longitud', 'fecha', 'nombre', 'codigo_qr', 'cantidad', 'observaciones', 'punto_control', 'titulo', 'fecha_asignacion', 'fecha_completado', 'completado', 'ultima_entrada', 'ultima_salida', 'is_logged_in'),
    stored,
  );
  const isRealOrNull = (value: unknown) => value === null || (typeof value === 'number' && Number.isFinite(value));
  const isDateOrNull = (value: unknown) => value === null || (value instanceof Date && !Number.isNaN(value.getTime()));

  it('any stored values read without throwing: real numbers finite or none, moments valid or none, texts as texts', () => {
    fc.assert(
      fc.property(row, (values) => {
        const incidencia = Incidencia.fromMap(values);
        const producto = Producto.fromMap(values);
        const ronda = Ronda.fromMap(values);
        const trabajo = Trabajo.fromMap(values);
        const user = User.fromMap(values);
        expect([incidencia.latitud, incidencia.longitud, ronda.latitud, ronda.longitud, trabajo.latitud, trabajo.longitud].every(isRealOrNull)).toBe(true);
        expect(Number.isFinite(producto.cantidad)).toBe(true);
        expect([incidencia.fecha, producto.fecha, ronda.fecha, trabajo.fechaAsignacion, trabajo.fechaCompletado, user.ultimaEntrada, user.ultimaSalida].every(isDateOrNull)).toBe(true);
        expect([incidencia.userId, producto.nombre, ronda.codigoQr, trabajo.titulo, user.nombre].every((text) => typeof text === 'string')).toBe(true);
      }),
    );
  });
});
