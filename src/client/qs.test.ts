/*
 * Checks the query-string builder in two ways: a table of inputs with the expected text written
 * out, and a list of values whose expected text comes from Node's own URLSearchParams. The first
 * pins which values are left out, the order of the pairs and the escapes. The second covers
 * control characters, several scripts and a long run of punctuation.
 */
import { URLSearchParams as NodeURLSearchParams } from 'node:url';

import { qs } from './qs';

describe('qs', () => {
  it.each<[string, Parameters<typeof qs>[0], string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', {}, ''],
    ['only left-out values', { a: null, b: undefined, c: '' }, ''],
    ['mixed record', { a: 1, b: null, c: '', d: [2, 3], e: false }, '?a=1&d=2&d=3&e=false'],
    ['zero and true', { n: 0, t: true }, '?n=0&t=true'],
    ['an empty list', { d: [] }, ''],
    ['space as plus', { q: 'kia rio' }, '?q=kia+rio'],
    ['the kept punctuation and the rest', { q: "*-._ ~!'()" }, '?q=*-._+%7E%21%27%28%29'],
    ['reserved characters', { q: 'a&b=c/d?e#f+g%' }, '?q=a%26b%3Dc%2Fd%3Fe%23f%2Bg%25'],
    ['Cyrillic as UTF-8 bytes', { q: 'Лада' }, '?q=%D0%9B%D0%B0%D0%B4%D0%B0'],
    ['a character outside the BMP', { q: '🚗' }, '?q=%F0%9F%9A%97'],
    ['a lone surrogate', { q: '\ud800x' }, '?q=%EF%BF%BDx'],
    ['keys are encoded too', { 'a b&c': '=' }, '?a+b%26c=%3D'],
    ['insertion order', { z: 1, a: 2, m: [3] }, '?z=1&a=2&m=3'],
  ])('%s', (_, params, expected) => {
    expect(qs(params)).toBe(expected);
  });

  // Node's serializer follows the URL Standard; ours must say the same on Hermes.
  it.each(['Казань, ул. Баумана 1', 'a\tb\nc', '€ £ ¥', '日本語', '~`!@#$^&*()[]{}|\\:;"<>,'])(
    'matches the URL Standard for %j',
    (value) => {
      // The key needs no escaping, so a mismatch here can only come from the value.
      expect(qs({ k: value })).toBe(`?${new NodeURLSearchParams({ k: value }).toString()}`);
    },
  );
});
