import { afterEach, describe, expect, test, vi } from 'vitest';

import { Exception } from './Exception';
import { d, isnull } from './function';

describe('function', () => {
  describe('isnull', () => {
    test.each<{ name: string; value: unknown; expected: boolean }>([
      { name: 'undefined', value: undefined, expected: false },
      { name: 'null', value: null, expected: false },
      { name: 'the text "null"', value: 'null', expected: false },
      { name: 'the empty text', value: '', expected: false },
      { name: 'the text "0"', value: '0', expected: false },
      { name: '"null" padded with whitespace', value: ' \tnull\n', expected: false },
      {
        name: '"0" padded with non-breaking and ideographic spaces',
        value: '\u00a00\u3000',
        expected: false,
      },
      { name: 'whitespace only', value: ' \n\t ', expected: false },
      { name: '"NULL" in capitals', value: 'NULL', expected: true },
      { name: 'two zeros', value: '00', expected: true },
      { name: 'any other text', value: 'ok', expected: true },
      { name: 'the number 0', value: 0, expected: false },
      { name: 'negative zero', value: -0, expected: false },
      { name: 'real 0.0, which is the same number', value: 0.0, expected: false },
      { name: 'the number 7', value: 7, expected: true },
      { name: 'true', value: true, expected: true },
      { name: 'false', value: false, expected: false },
      { name: 'an empty list', value: [], expected: false },
      { name: 'a list holding 0', value: [0], expected: true },
      { name: 'an empty map', value: {}, expected: false },
      { name: 'an empty Map', value: new Map(), expected: false },
      { name: 'a map with one absent value', value: { a: undefined }, expected: true },
      { name: 'a Map with one entry', value: new Map([['a', 1]]), expected: true },
      { name: 'a function', value: () => undefined, expected: true },
      { name: 'an error', value: new Error('x'), expected: true },
    ])('answers for $name', ({ value, expected }) => {
      expect(isnull(value)).toBe(expected);
    });
  });

  describe('d', () => {
    afterEach(() => vi.restoreAllMocks());

    function traced(value?: unknown): string[] {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      namedCaller(value);
      return log.mock.calls.map(([line]) => String(line));
    }

    // A routine with a name that shows in its frame line.
    function namedCaller(value?: unknown): void {
      d(value);
    }

    test('writes three lines ending in the frame of its caller', () => {
      const lines = traced('hello');
      expect(lines).toHaveLength(3);
      expect(lines[0]).toBe('输出内容');
      expect(lines[1]).toBe('hello');
      expect(lines[2]).toMatch(/^行号at namedCaller \(.*function\.test\.ts:\d+:\d+\)$/);
    });

    test.each<{ name: string; value: unknown; expected: string }>([
      { name: 'absent as "null"', value: undefined, expected: 'null' },
      { name: 'null as "null"', value: null, expected: 'null' },
      { name: 'a number by its digits', value: 42, expected: '42' },
      { name: 'false as "false"', value: false, expected: 'false' },
      {
        name: 'an Exception by its text form',
        value: new Exception('boom'),
        expected: 'Exception: boom',
      },
      {
        name: 'a programming error by its text form',
        value: new TypeError('bad'),
        expected: 'TypeError: bad',
      },
      { name: 'a map readably', value: { cmd: 'stop adbd' }, expected: '{"cmd":"stop adbd"}' },
      { name: 'a list readably', value: [1, 'a', undefined], expected: '[1,"a",null]' },
      { name: 'a Map readably', value: new Map([['k', true]]), expected: '{"k":true}' },
    ])('writes $name', ({ value, expected }) => {
      expect(traced(value)[1]).toBe(expected);
    });

    test('writes a value with a cycle without failing', () => {
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      expect(traced(cyclic)[1]).toBe('[object Object]');
    });
  });
});
