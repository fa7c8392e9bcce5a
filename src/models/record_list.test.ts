import { describe, expect, it } from 'vitest';
import { splitRecordList } from './record_list';

describe('splitRecordList', () => {
  it.each<[string, string, string[][]]>([
    ['records and their fields, trimmed, in order', ' 1 # Sala <.>2#Depósito#extra ', [['1', 'Sala'], ['2', 'Depósito', 'extra']]],
    ['"0" and blank records hold none', '0', []],
    ['a record with too few fields is skipped', '1#Sala<.>solo<.><.> <.>2#Sur', [['1', 'Sala'], ['2', 'Sur']]],
    // An error page sent with status 200: its entities and colours hold "#".
    ['a web page', '<!DOCTYPE html><html><body style="color:#333">Error&nbsp;#1</body></html>', []],
    ['a web page in capitals, without doctype', '<HTML>\n<body bgcolor="#FFFFFF">503</body></HTML>', []],
    ['a record that merely starts with "<"', '<b>#Sala', [['<b>', 'Sala']]],
  ])('%s', (_case, answer, records) => {
    expect(splitRecordList(answer, 2)).toEqual(records);
  });
});
