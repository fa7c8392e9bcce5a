import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Alarm } from './alarm_model';
import { Message } from './message_model';
import { isCalendarDay, localParts } from '../testing/calendar';

const fields = (records: Array<Alarm | Message>) =>
  records.map((r) => [r.id, r.dia, r.hora, r instanceof Alarm ? r.mensaje : r.texto]);

describe.each([
  ['alarm', (text: string) => Alarm.parseFromServer(text)],
  ['message', (text: string) => Message.parseFromServer(text)],
])('%s list answer', (_kind, parse) => {
  it.each([
    ['two records', '12#2025-03-07#08:30#Revisar cloro<.>13#2025-03-07#18:00:00#Cerrar puerta', [
      ['12', '2025-03-07', '08:30', 'Revisar cloro'],
      ['13', '2025-03-07', '18:00:00', 'Cerrar puerta'],
    ]],
    ['"0"', '0', []],
    ['"0" among blanks', ' \n0 \r\n', []],
    ['an empty body', '', []],
    ['only blanks', '   ', []],
    ['a record of three fields, dropped', '12#2025-03-07#08:30<.>13#d#h#kept', [['13', 'd', 'h', 'kept']]],
    ['a record of five fields, first four kept', '12#2025-03-07#08:30#Revisar#extra', [['12', '2025-03-07', '08:30', 'Revisar']]],
    ['fields and records with blanks around', ' 12 # 2025-03-07 #08:30 # Revisar cloro \n<.>\n 13#a#b#c ', [
      ['12', '2025-03-07', '08:30', 'Revisar cloro'],
      ['13', 'a', 'b', 'c'],
    ]],
    ['empty records between separators', '<.><.>  <.>12#a#b#c<.>', [['12', 'a', 'b', 'c']]],
    ['empty fields, kept as empty texts', '###', [['', '', '', '']]],
    ['the marker "error"', 'error', []],
    ['an HTML error page', '<html><body><h1>500 Internal Server Error</h1></body></html>', []],
    ['accented text', '5#2025-03-07#09:00#Revisión del vestuario: niños', [['5', '2025-03-07', '09:00', 'Revisión del vestuario: niños']]],
  ])('%s', (_case, answer, expected) => {
    expect(fields(parse(answer))).toEqual(expected);
  });
});

describe('alarm date and time', () => {
  it.each([
    ['2025-03-07', '08:30', new Date(2025, 2, 7, 8, 30, 0)],
    ['2025-03-07', '18:00:09', new Date(2025, 2, 7, 18, 0, 9)],
    ['2025-3-7', '8:5', new Date(2025, 2, 7, 8, 5, 0)],
    ['2024-02-29', '23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    ['2025-03-07-x', '08:30:00:99', new Date(2025, 2, 7, 8, 30, 0)],
    ['2025-12-31', '00:00', new Date(2025, 11, 31, 0, 0, 0)],
  ])('%s %s is read as device-local wall-clock time', (dia, hora, expected) => {
    expect(Alarm._parseDateTime(dia, hora)).toEqual(expected);
  });

  it.each([
    ['a date with slashes', '07/03/2025', '08:30'],
    ['a missing day', '2025-03', '08:30'],
    ['a missing minute', '2025-03-07', '08'],
    ['an empty time', '2025-03-07', ''],
    ['an empty date', '', '08:30'],
    ['a decimal hour', '2025-03-07', '8.5:30'],
    ['letters in the minutes', '2025-03-07', '08:3a'],
    ['a blank part', '2025- -07', '08:30'],
    ['a signed part', '2025-03-07', '-1:30'],
    ['seconds that are not a number', '2025-03-07', '08:30:xx'],
    ['a day that does not exist', '2025-02-30', '08:30'],
    ['month 13', '2025-13-01', '08:30'],
    ['hour 24', '2025-03-07', '24:00'],
    ['minute 60', '2025-03-07', '08:60'],
  ])('fails on %s', (_case, dia, hora) => {
    expect(() => Alarm._parseDateTime(dia, hora)).toThrow();
  });

  it('any date and time reads as the moment their whole numbers name, or as none when one is missing, not whole or out of the calendar', () => {
    const part = fc.oneof(fc.nat(70).map(String), fc.nat(3000).map(String), fc.constantFrom('07', ' 7 ', '', '-1', '1.5', '1e1', '٣', 'x', '0x1'));
    fc.assert(
      fc.property(fc.array(part, { maxLength: 4 }), fc.array(part, { maxLength: 4 }), (givenDate, givenTime) => {
        const [dia, hora] = [givenDate.join('-'), givenTime.join(':')];
        const [dateParts, timeParts] = [dia.split('-'), hora.split(':')];
        const whole = (text: string | undefined) => (text !== undefined && /^[0-9]+$/.test(text.trim()) ? Number(text) : null);
        const [y, mo, d] = [0, 1, 2].map((i) => whole(dateParts[i]));
        const [h, mi] = [0, 1].map((i) => whole(timeParts[i]));
        const s = timeParts.length >= 3 ? whole(timeParts[2]) : 0;
        const exists =
          y !== null && mo !== null && d !== null && h !== null && mi !== null && s !== null &&
          y >= 1 && y <= 9999 && isCalendarDay(y, mo, d) && h <= 23 && mi <= 59 && s <= 59;
        const moment = new Alarm('1', dia, hora, 'x').dateTime();
        if (!exists) expect(moment).toBeNull();
        else expect(moment && localParts(moment)).toEqual([y, mo, d, h, mi, s]);
      }),
      { numRuns: 300 },
    );
  });

  const now = new Date(2025, 2, 7, 12, 0, 0);
  it.each([
    ['one second ahead', '2025-03-07', '12:00:01', true],
    ['later today, without seconds', '2025-03-07', '18:00', true],
    ['tomorrow', '2025-03-08', '00:00', true],
    ['exactly now', '2025-03-07', '12:00:00', false],
    ['earlier today', '2025-03-07', '08:30', false],
    ['yesterday', '2025-03-06', '23:59:59', false],
    ['an unreadable date', '07/03/2025', '18:00', false],
    ['an unreadable time', '2025-03-07', 'tarde', false],
  ])('an alarm %s is in the future: %s', (_case, dia, hora, future) => {
    expect(new Alarm('1', dia, hora, 'x').isFuture(now)).toBe(future);
  });
});
