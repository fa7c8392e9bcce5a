import { describe, expect, it } from 'vitest';
import { mapsSearchLink, pictureFileSegment, telephoneLink } from './safe_links';

const PICTURE_FOLDER = 'https://empresa.test/img/';

describe('a picture name from the server', () => {
  it.each([
    ['inci_fuga.png', 'inci_fuga.png'],
    ['foto 1.jpg', 'foto%201.jpg'],
    ['../x', '..%2Fx'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['%2F..%2Fmovil', '%252F..%252Fmovil'],
    ['javascript:alert(1)', 'javascript%3Aalert(1)'],
    ['linea\nnueva\r.jpg', 'linea%0Anueva%0D.jpg'],
    ['\\..\\x', '%5C..%5Cx'],
    ['ñandú.png', '%C3%B1and%C3%BA.png'],
  ])('%j stays one file of the image folder', (name, segment) => {
    expect(pictureFileSegment(name)).toBe(segment);
    const address = new URL(PICTURE_FOLDER + segment);
    expect(address.href).toBe(PICTURE_FOLDER + segment);
    expect(address.search + address.hash).toBe('');
    expect(decodeURIComponent(address.pathname.slice('/img/'.length))).toBe(name);
  });

  it.each(['', '.', '..'])('%j names no file', (name) => {
    expect(pictureFileSegment(name)).toBeNull();
  });
});

describe('the map search for a street address', () => {
  it.each([
    ['Calle de Alcalá 100, 3º B', 'Calle%20de%20Alcal%C3%A1%20100%2C%203%C2%BA%20B'],
    ['Plaza A&B #2', 'Plaza%20A%26B%20%232'],
    ['x&api=0&query=otra', 'x%26api%3D0%26query%3Dotra'],
    ['../../evil?x#y', '..%2F..%2Fevil%3Fx%23y'],
    ['javascript:alert(1)', 'javascript%3Aalert(1)'],
    ['Calle\nMayor %2F 1', 'Calle%0AMayor%20%252F%201'],
    ['', ''],
  ])('%j is the one query value of the search', (address, query) => {
    const link = mapsSearchLink(address);
    expect(link).toBe(`https://www.google.com/maps/search/?api=1&query=${query}`);
    const url = new URL(link);
    expect([url.origin, url.pathname, url.hash]).toEqual(['https://www.google.com', '/maps/search/', '']);
    expect([...url.searchParams.entries()]).toEqual([['api', '1'], ['query', address]]);
  });
});

describe('a telephone number from the server', () => {
  it.each([
    ['600123456', 'tel:600123456'],
    ['  600 12 34 56 ', 'tel:600123456'],
    ['+34 961-234-567', 'tel:+34961234567'],
    ['(+34) 961 23 45 67', 'tel:+34961234567'],
    ['(96) 123.45.67', 'tel:961234567'],
    ['96/123 45 67', 'tel:961234567'],
    ['*123#', 'tel:*123%23'],
    ['600\n123\t456', 'tel:600123456'],
  ])('%j dials through %s', (number, link) => {
    expect(telephoneLink(number)).toBe(link);
  });

  it.each([
    '',
    '   ',
    '---',
    '+',
    '*#',
    'sin teléfono',
    'tel:600123456',
    'tel:1;ext=',
    '600123456;ext=2',
    '600123456;javascript:alert(1)',
    'javascript:alert(1)',
    '600%2F123',
    '600123456?x=1',
    '++34600',
    '34+600',
    '６００１２３',
  ])('%j dials nothing', (number) => {
    expect(telephoneLink(number)).toBeNull();
  });
});
