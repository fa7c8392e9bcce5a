import { describe, expect, it } from 'vitest';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { FieldValues, isRefused, themeFieldOverrides } from './value_fields';

function watched() {
  const fields = new FieldValues();
  const woken: string[] = [];
  fields.subscribeField('a', () => woken.push('a'));
  fields.subscribeField('b', () => woken.push('b'));
  fields.subscribe(() => woken.push('all'));
  return { fields, woken };
}

describe('field values', () => {
  it('a keystroke wakes the field typed in and the counters, not the other fields; the same value wakes nobody', () => {
    const { fields, woken } = watched();
    fields.set('a', '7');
    expect(woken).toEqual(['a', 'all']);
    fields.set('a', '7');
    expect(woken).toEqual(['a', 'all']);
  });

  it('records sent and a new list wake every field', () => {
    const { fields, woken } = watched();
    fields.markSent([{ key: '0', value: '7' }]);
    expect(woken).toEqual(['a', 'b', 'all']);
    fields.clear();
    expect(woken).toEqual(['a', 'b', 'all', 'a', 'b', 'all']);
  });

  it('a record counts as sent only with the value it went with; a new list forgets it, and keeps the fields it is told to', () => {
    const fields = new FieldValues();
    fields.set('a', '7');
    fields.set('otros', 'Sal');
    fields.markSent([{ key: '0', value: '7' }]);
    expect([fields.isSent('0', '7'), fields.isSent('0', '70'), fields.isSent('1', '7')]).toEqual([true, false, false]);
    fields.clear((key) => key === 'otros');
    expect([fields.get('a'), fields.get('otros'), fields.isSent('0', '7')]).toEqual(['', 'Sal', false]);
  });
});

describe('the value fields wear the theme of the text fields', () => {
  it.each([
    ['no overrides', {}, {}, {}],
    ['an outlined field fill and height', { MuiOutlinedInput: { styleOverrides: { root: { backgroundColor: '#FAFAFA', minHeight: 48 } } } }, { backgroundColor: '#FAFAFA', minHeight: 48 }, {}],
    [
      'overrides written as functions of the theme, on the input too',
      { MuiInputBase: { styleOverrides: { root: ({ theme }: { theme: Theme }) => ({ borderRadius: theme.shape.borderRadius }), input: { minHeight: 30 } } } },
      { borderRadius: 4 },
      { minHeight: 30 },
    ],
    [
      'the outlined field over the base field',
      { MuiInputBase: { styleOverrides: { root: { minHeight: 40, color: 'red' } } }, MuiOutlinedInput: { styleOverrides: { root: { minHeight: 48 } } } },
      { minHeight: 48, color: 'red' },
      {},
    ],
  ])('%s', (_, components, root, input) => {
    const theme = createTheme({ components: components as ThemeOptions['components'] });
    expect([themeFieldOverrides(theme, 'root'), themeFieldOverrides(theme, 'input')]).toEqual([root, input]);
  });
});

describe('a refused value', () => {
  const notANumber = (value: string) => !/^\d+([.,]\d+)?$/.test(value.trim());
  it.each([
    ['abc', notANumber, true],
    ['1,5', notANumber, false],
    ['', notANumber, false],
    ['   ', notANumber, false],
    ['abc', undefined, false],
  ])('%j is refused: %s', (value, refuses, refused) => {
    expect(isRefused(value, refuses)).toBe(refused);
  });
});
