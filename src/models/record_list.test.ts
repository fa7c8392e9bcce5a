import { describe, expect, it } from 'vitest';
import { isMarkupPage, splitRecordList } from './record_list';

describe('list answers', () => {
  it.each([
    ['an error page', '<!DOCTYPE html><html><body><p>m&aacute;s tarde&nbsp;#1</p></body></html>', []],
    ['an error page in capitals, after blanks', ' \n<HTML><BODY>Error#500#x</BODY></HTML>', []],
    ['an XML fault', '<?xml version="1.0"?><fault>a#b#c</fault>', []],
    ['records that begin with the record separator', '<.>1#Ana#x<.>2#Luis', [['1', 'Ana', 'x'], ['2', 'Luis']]],
    ['a record whose text holds a tag', '1#<b>Cloro</b>', [['1', '<b>Cloro</b>']]],
    ['a record that merely starts with "<"', '<b>#Sala', [['<b>', 'Sala']]],
    ['records and their fields, trimmed, in order', ' 1 # Sala <.>2#Depósito#extra ', [['1', 'Sala'], ['2', 'Depósito', 'extra']]],
    ['"0"', '0', []],
    ['records with too few fields, and blank ones, skipped', '1#Sala<.>solo<.><.> <.>2#Sur', [['1', 'Sala'], ['2', 'Sur']]],
    // An error page sent with status 200: its entities and colours hold "#".
    ['an error page without doctype, its colours holding "#"', '<HTML>\n<body bgcolor="#FFFFFF">503</body></HTML>', []],
  ])('%s', (_, answer, records) => {
    expect(splitRecordList(answer, 2)).toEqual(records);
  });

  it.each([
    ['<!doctype html>', true],
    ['<html lang="es">', true],
    ['<head>', true],
    ['<body>', true],
    ['<htmlx>', false],
    ['<.>1#a', false],
    ['1;<html>', false],
  ])('%j is an error page: %s', (answer, page) => {
    expect(isMarkupPage(answer)).toBe(page);
  });
});
