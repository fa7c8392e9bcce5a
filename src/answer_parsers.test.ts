/**
 * Every reader of a company server answer, under generated answers: whatever the answer holds,
 * a reader never throws and never gives a record short of its fields; an answer laid out from
 * known records (with blanks, empty records and short records between them) reads as exactly
 * those records, in the answer's order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseNearbyWorkplaces } from './features/presence/presence_exchange';
import { answerNoise, fieldText, listAnswer, padding, type KnownRecord } from './testing/answer_texts';
import { Activity, ACTIVITY_SLOTS, DEFAULT_ACTIVITY_NAMES } from './models/activity_model';
import { Alarm } from './models/alarm_model';
import { CircuitIncident } from './features/rounds/circuit_incident_model';
import { DETAIL_FAILURE, Incident, parseIncidentPlusDetail, parseProviders } from './features/incidents/incident_model';
import { Level } from './features/site/level_model';
import { Message } from './models/message_model';
import { Product } from './features/site/product_model';
import { ReadingPoint } from './features/site/reading_point_model';
import { ReadingType } from './features/site/reading_type_model';
import { splitRecordList } from './models/record_list';
import { WorkRoute } from './features/routes/route_model';
import { Sinister } from './features/works/sinister_model';
import { Task } from './features/site/task_model';
import { Work } from './features/works/work_model';
import type { AssignedRecord } from './features/works/assigned_record';

/**
 * Runs one table of readers through the same three properties. Each row pairs a reader with a
 * generator that makes both the fields sent and the values expected back, and with a reads
 * function that flattens a parsed object into that same order, so the properties can compare plain
 * string arrays. Expected values are worked out in the generator, independently of the reader.
 * Activity flags and the supplier incident detail are not record lists, so they have their own
 * suites at the end.
 */
interface ParserRow {
  name: string;
  parse(answer: string): unknown[];
  /**
   * A record with fewer fields than this is short and must be skipped. listAnswer gets the number
   * so that it can put such records between the good ones.
   */
  minFields: number;
  /** A record as the server sends it and what it must read as. */
  record: fc.Arbitrary<KnownRecord>;
  /** What a parsed record reads, in the order of `KnownRecord.reads`. */
  reads(parsed: unknown): unknown[];
}

/**
 * Infers the parsed type per row, so the compiler checks that reads fits what parse returns. The
 * cast then drops that type to let different rows share one array; it holds because the tests hand
 * reads only values from the same row's parse.
 */
const row = <M,>(r: Omit<ParserRow, 'parse' | 'reads'> & { parse(answer: string): M[]; reads(parsed: M): unknown[] }): ParserRow => r as ParserRow;

const field = fieldText();
/**
 * Surplus fields after those a reader knows. They must change nothing in the result.
 */
const extraFields = fc.array(field, { maxLength: 3 });
/** `count` fields read as sent, then fields the reader ignores. */
const plainRecord = (count: number): fc.Arbitrary<KnownRecord> =>
  fc.tuple(fc.array(field, { minLength: count, maxLength: count }), extraFields).map(([read, extra]) => ({ fields: [...read, ...extra], reads: read }));
/**
 * Mixes real flags with arbitrary text, to show that anything other than "1" counts as false.
 */
const flag = fc.oneof(fc.constantFrom('0', '1'), field);
/**
 * undefined stands for a field that is not sent at all, which differs from one sent empty. Where a
 * generator uses it, the extra fields are left out too, since they would otherwise move into the
 * missing field's position.
 */
const optional = (arbitrary: fc.Arbitrary<string>) => fc.option(arbitrary, { nil: undefined });
const underscoresAsBlanks = (text: string) => text.replace(/_/g, ' ');

const catalogReads = (entry: Level | Task | Product) => [entry.idpccat, entry.idpcsubcat, entry.nombre];
/**
 * fecha comes last, matching the sixth value that assignedRecord computes.
 */
const assignedReads = (record: AssignedRecord) => [record.id, record.contacto, record.telefono, record.direccion, record.descripcion, record.fecha];
/** Works and claims: five fields read as sent; the date is fields 7 and 8 joined by a blank, when both are there. */
const assignedRecord: fc.Arbitrary<KnownRecord> = fc.tuple(fc.array(field, { minLength: 5, maxLength: 5 }), fc.array(field, { maxLength: 5 })).map(([five, rest]) => {
  // The date needs both of its fields. With three in rest there are eight in total, and fields[6]
  // and fields[7] give "day time"; with two there are seven, and the date is empty. fields[5] is
  // sent but not expected in any value read.
  const fields = [...five, ...rest];
  return { fields, reads: [...five, fields.length >= 8 ? `${fields[6]} ${fields[7]}` : ''] };
});

/**
 * A new reader is covered by adding a row. Its record generator must produce at least minFields
 * fields, and its reads must list values in the generator's order.
 */
const PARSERS: ParserRow[] = [
  row({ name: 'the shared record splitter (three fields)', parse: (a) => splitRecordList(a, 3), minFields: 3, reads: (fields) => fields,
    record: fc.array(field, { minLength: 3, maxLength: 7 }).map((fields) => ({ fields, reads: fields })) }),
  row({ name: 'alarms', parse: Alarm.parseFromServer, minFields: 4, record: plainRecord(4), reads: (a) => [a.id, a.dia, a.hora, a.mensaje] }),
  row({ name: 'messages', parse: Message.parseFromServer, minFields: 4, record: plainRecord(4), reads: (m) => [m.id, m.dia, m.hora, m.texto] }),
  row({ name: 'levels', parse: Level.parseFromServer, minFields: 3, record: plainRecord(3), reads: catalogReads }),
  row({ name: 'tasks', parse: Task.parseFromServer, minFields: 3, record: plainRecord(3), reads: catalogReads }),
  row({ name: 'products', parse: Product.parseFromServer, minFields: 3, record: plainRecord(3), reads: catalogReads }),
  row({ name: 'reading points', parse: ReadingPoint.parseFromServer, minFields: 2, record: plainRecord(2), reads: (p) => [p.id, p.name] }),
  row({
    name: 'reading types',
    parse: ReadingType.parseFromServer,
    minFields: 3,
    // Up to five readings from the fourth field on, filled up with "0".
    record: fc.tuple(fc.array(field, { minLength: 3, maxLength: 3 }), fc.array(field, { maxLength: 8 })).map(([three, readings]) => ({
      fields: [...three, ...readings],
      reads: [...three, ...[...readings.slice(0, 5), '0', '0', '0', '0', '0'].slice(0, 5)],
    })),
    // Spreading lastReadings also checks its length. One reading "12" must give "12", "0", "0",
    // "0", "0", and of eight readings only the first five may remain.
    reads: (t) => [t.idCat, t.idSubcat, t.name, ...t.lastReadings],
  }),
  row({
    name: 'round incidents',
    parse: CircuitIncident.parseFromServer,
    minFields: 5,
    // Field 1 is not read; "_" in the text shows as a blank; an empty or absent sixth field is no picture.
    record: fc.tuple(fc.array(field, { minLength: 5, maxLength: 5 }), optional(field), extraFields).map(([[id, dia, hora, punto, texto], imagen, extra]) => ({
      fields: [id, dia, hora, punto, texto, ...(imagen === undefined ? [] : [imagen, ...extra])],
      reads: [dia, hora, punto, underscoresAsBlanks(texto), imagen ?? ''],
    })),
    // An absent picture may be undefined in the model, so it is turned into the '' that the
    // generator expects. The record's first field is left out of both sides.
    reads: (c) => [c.dia, c.hora, c.puntoRonda, c.texto, c.imagen ?? ''],
  }),
  row({
    name: 'workplace incidents',
    parse: Incident.parseFromServer,
    minFields: 7,
    // Only "1" is urgent or answered; the answer's "_" show as blanks; an empty field is absent.
    record: fc.tuple(fc.array(field, { minLength: 5, maxLength: 5 }), flag, flag, optional(field), extraFields).map(([[id, dia, hora, texto, imagen], urgente, respondida, respuesta, extra]) => ({
      fields: [id, dia, hora, texto, imagen, urgente, respondida, ...(respuesta === undefined ? [] : [respuesta, ...extra])],
      reads: [id, dia, hora, texto, imagen, String(urgente === '1'), String(respondida === '1'), underscoresAsBlanks(respuesta ?? '')],
    })),
    // The two booleans become "true" or "false", because the first property requires every value
    // read to be a string.
    reads: (i) => [i.id ?? '', i.dia, i.hora, i.texto, i.imagen ?? '', String(i.isUrgent), String(i.isResponded), i.respuesta ?? ''],
  }),
  row({
    name: 'supplier incidents',
    parse: Incident.parsePlusFromServer,
    minFields: 5,
    // "dia#hora#asunto#texto#id[#proveedor]": a provider "0" or empty is none.
    record: fc.tuple(fc.array(field, { minLength: 5, maxLength: 5 }), optional(fc.oneof(fc.constant('0'), field)), extraFields).map(([[dia, hora, asunto, texto, id], proveedor, extra]) => ({
      fields: [dia, hora, asunto, texto, id, ...(proveedor === undefined ? [] : [proveedor, ...extra])],
      reads: [id, dia, hora, asunto, texto, proveedor === undefined || proveedor === '0' ? '' : proveedor],
    })),
    // The id is sent fifth but listed first here, so the order follows the generator's reads and
    // not the wire.
    reads: (i) => [i.id ?? '', i.dia, i.hora, i.asunto ?? '', i.texto, i.proveedor ?? ''],
  }),
  row({ name: 'providers', parse: parseProviders, minFields: 2, record: plainRecord(2), reads: (p) => [p.id, p.nombre] }),
  row({
    name: 'nearby workplaces',
    parse: parseNearbyWorkplaces,
    minFields: 2,
    record: fc.tuple(fc.array(field, { minLength: 2, maxLength: 2 }), optional(field), extraFields).map(([[id, nombre], codigo, extra]) => ({
      fields: [id, nombre, ...(codigo === undefined ? [] : [codigo, ...extra])],
      reads: [id, nombre, codigo ?? ''],
    })),
    // codigo has no fallback here, so the reader itself must supply '' when the third field is
    // absent.
    reads: (w) => [w.id, w.nombre, w.codigo],
  }),
  row({ name: 'works', parse: Work.parseFromServer, minFields: 5, record: assignedRecord, reads: assignedReads }),
  row({ name: 'claims', parse: Sinister.parseFromServer, minFields: 5, record: assignedRecord, reads: assignedReads }),
  row({
    name: 'routes',
    parse: WorkRoute.parseFromServer,
    minFields: 2,
    // Points in groups of three from field 3; a group with an empty id or name is no point; a
    // trailing group short of three fields is ignored. Each record here keeps at least one point.
    record: fc
      .tuple(
        fc.array(field, { minLength: 2, maxLength: 2 }),
        fc.array(fc.tuple(fc.oneof(field, fieldText({ minLength: 1 })), fc.oneof(field, fieldText({ minLength: 1 })), flag), { minLength: 1, maxLength: 4 }),
        fc.array(field, { maxLength: 2 }),
      )
      .filter(([, groups]) => groups.some(([id, name]) => id !== '' && name !== ''))
      .map(([[id, name], groups, trailing]) => ({
        fields: [id, name, ...groups.flat(), ...trailing],
        reads: [id, name, ...groups.filter(([idCliente, pointName]) => idCliente !== '' && pointName !== '').flatMap(([idCliente, pointName, visited]) => [idCliente, pointName, String(visited === '1')])],
      })),
    // Points are flattened in order, three values each, so a dropped, added or swapped point shows
    // up as a different array.
    reads: (r) => [r.id, r.name, ...r.points.flatMap((p) => [p.idCliente, p.name, String(p.visited)])],
  }),
];

describe.each(PARSERS)('$name', ({ parse, minFields, record, reads }) => {
  it('reads any answer without throwing, each record with all its fields', () => {
    fc.assert(
      fc.property(answerNoise, (answer) => {
        // A missing field would appear as undefined and fail the string check. Noise that yields
        // no records passes, because this property is only about not throwing and not returning
        // incomplete records.
        for (const parsed of parse(answer)) expect(reads(parsed).every((value) => typeof value === 'string')).toBe(true);
      }),
    );
  });

  it('reads an answer of known records as exactly those records, in order, skipping blank and short ones', () => {
    fc.assert(
      fc.property(listAnswer(record, minFields), ({ answer, records }) => {
        // Comparing the whole arrays catches a lost, invented or reordered record as well as a
        // wrong field.
        expect(parse(answer).map(reads)).toEqual(records.map((r) => r.reads));
      }),
    );
  });

  it('reads an answer cut anywhere as the known records before the cut, in order, the cut one last at most', () => {
    // chain is needed because the range of the cut depends on the answer just generated. fc.nat
    // includes its maximum, so the cut can fall anywhere from the empty answer to the complete
    // one.
    const cutAnswer = listAnswer(record, minFields).chain((known) => fc.nat(known.answer.length).map((end) => ({ ...known, answer: known.answer.slice(0, end) })));
    fc.assert(
      fc.property(cutAnswer, ({ answer, records }) => {
        const parsed = parse(answer).map(reads);
        expect(parsed.length).toBeLessThanOrEqual(records.length);
        // The last parsed record is left out, since a cut inside it may leave enough fields to be
        // accepted but with shortened text. With three parsed records, the first two must equal
        // the first two known ones. Math.max covers an empty result: slice(0, -1) on records would
        // return nearly all of them instead of none.
        expect(parsed.slice(0, -1)).toEqual(records.slice(0, Math.max(0, parsed.length - 1)).map((r) => r.reads));
      }),
    );
  });
});

describe('activity flags and names', () => {
  // Up to twenty names, so the list can be shorter or longer than the sixteen slots, with empty
  // names mixed in to bring out the defaults.
  const names = fc.array(fc.oneof(answerNoise, fc.constant('')), { maxLength: 20 });

  it('one activity per flag, at most sixteen, in slot order, enabled only by a trimmed "1", never without a name', () => {
    fc.assert(
      fc.property(answerNoise, names, (flags, given) => {
        const fields = flags.split(';');
        const activities = Activity.fromServerResponse(flags, given);
        // split gives at least one field even for an empty answer, so there is always at least one
        // activity. Ids count from 0 without gaps: eighteen flags give ids 0 to 15.
        expect(activities.map((a) => a.id)).toEqual(Array.from({ length: Math.min(ACTIVITY_SLOTS, fields.length) }, (_, i) => i));
        for (const activity of activities) {
          expect(activity.enabled).toBe(fields[activity.id].trim() === '1');
          // The || treats an empty name like a missing one, and both fall back to the slot's
          // default name.
          expect(activity.name).toBe(given[activity.id] || DEFAULT_ACTIVITY_NAMES[activity.id]);
        }
      }),
    );
  });

  it('sixteen flags made of "1", "0" and blanks read as those flags', () => {
    // Up to three flags more than there are slots, to check that the surplus is ignored. An empty
    // value with padding around it is a blank flag and must read as disabled.
    const flags = fc.array(fc.tuple(fc.constantFrom('0', '1', ''), padding, padding), { minLength: ACTIVITY_SLOTS, maxLength: ACTIVITY_SLOTS + 3 });
    fc.assert(
      fc.property(flags, (parts) => {
        const activities = Activity.fromServerResponse(parts.map(([value, before, after]) => before + value + after).join(';'), []);
        // The expectation uses the value without its padding, so the reader has to trim before it
        // compares with "1".
        expect(activities.map((a) => a.enabled)).toEqual(parts.slice(0, ACTIVITY_SLOTS).map(([value]) => value === '1'));
      }),
    );
  });
});

describe('supplier incident detail', () => {
  // Widened to string[] so that toContain accepts the failure of any parsed answer.
  const failures: string[] = Object.values(DETAIL_FAILURE);

  it('reads any answer without throwing: a failure text, or seven fields', () => {
    fc.assert(
      fc.property(answerNoise, (answer) => {
        const detail = parseIncidentPlusDetail(answer);
        // The presence of failure tells the two result shapes apart. imagenes is not among the
        // seven checked fields because it may be undefined.
        if ('failure' in detail) expect(failures).toContain(detail.failure);
        else expect([detail.id, detail.dia, detail.hora, detail.asunto, detail.texto, detail.nombreproveedor, detail.telproveedor].every((v) => typeof v === 'string')).toBe(true);
      }),
    );
  });

  it('reads one record of seven or more fields as its trimmed fields; fewer is a bad format', () => {
    // One to nine fields, to cover both sides of the limit of seven. Records whose fields are all
    // empty are filtered out, so this property says nothing about a blank answer.
    const record = fc.array(fc.tuple(field, padding, padding), { minLength: 1, maxLength: 9 }).filter((parts) => parts.some(([value]) => value !== ''));
    fc.assert(
      fc.property(record, (parts) => {
        const values = parts.map(([value]) => value);
        const detail = parseIncidentPlusDetail(parts.map(([value, before, after]) => before + value + after).join('#'));
        // A lone "0" is the server's answer for no such incident. It also has fewer than seven
        // fields, so this case has to be tested before the bad format one.
        if (values.length === 1 && values[0] === '0') expect(detail).toEqual({ failure: DETAIL_FAILURE.notFound });
        else if (values.length < 7) expect(detail).toEqual({ failure: DETAIL_FAILURE.badFormat });
        else {
          // With exactly seven values imagenes is undefined, and toEqual treats an undefined
          // property like an absent one. A ninth value is not expected anywhere in the result.
          const [id, dia, hora, asunto, texto, nombreproveedor, telproveedor, imagenes] = values;
          expect(detail).toEqual({ id, dia, hora, asunto, texto, nombreproveedor, telproveedor, imagenes });
        }
      }),
    );
  });
});
