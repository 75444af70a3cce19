import { afterEach, describe, expect, test, vi } from 'vitest';

import { Exception } from './Exception';
import { d, isnull } from './function';

describe('function', () => {
  describe('isnull', () => {
    test.each<[string, unknown, boolean]>([
      ['undefined', undefined, false],
      ['null', null, false],
      ['the text "null"', 'null', false],
      ['the empty text', '', false],
      ['the text "0"', '0', false],
      ['"null" padded with whitespace', ' \tnull\n', false],
      ['"0" padded with non-breaking and ideographic spaces', '\u00a00\u3000', false],
      ['whitespace only', ' \n\t ', false],
      ['"NULL" in capitals', 'NULL', true],
      ['two zeros', '00', true],
      ['any other text', 'ok', true],
      ['the number 0', 0, false],
      ['negative zero', -0, false],
      ['real 0.0, which is the same number', 0.0, false],
      ['the number 7', 7, true],
      ['true', true, true],
      ['false', false, false],
      ['an empty list', [], false],
      ['a list holding 0', [0], true],
      ['an empty map', {}, false],
      ['an empty Map', new Map(), false],
      ['a map with one absent value', { a: undefined }, true],
      ['a Map with one entry', new Map([['a', 1]]), true],
      ['a function', () => undefined, true],
      ['an error', new Error('x'), true],
    ])('answers for %s', (_name, value, expected) => {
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

    test.each<[string, unknown, string]>([
      ['absent as "null"', undefined, 'null'],
      ['null as "null"', null, 'null'],
      ['a number by its digits', 42, '42'],
      ['false as "false"', false, 'false'],
      ['a general failure by its text form', new Exception('boom'), 'Exception: boom'],
      ['a programming error by its text form', new TypeError('bad'), 'TypeError: bad'],
      ['a map readably', { cmd: 'stop adbd' }, '{"cmd":"stop adbd"}'],
      ['a list readably', [1, 'a', undefined], '[1,"a",null]'],
      ['a Map readably', new Map([['k', true]]), '{"k":true}'],
    ])('writes %s', (_name, value, expected) => {
      expect(traced(value)[1]).toBe(expected);
    });

    test('writes a value with a cycle without failing', () => {
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      expect(traced(cyclic)[1]).toBe('[object Object]');
    });
  });
});
