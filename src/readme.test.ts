import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, test } from 'vitest';

import { DEFAULT_PHONE_CONFIG } from './simulator/phoneConfig';
import { COMMAND_LIMIT_MS, GRANT_LIMIT_MS } from './simulator/SimulatedPhone';

const readme = readFileSync(join(process.cwd(), 'README.md'), 'utf8');
const packageJson = (path = 'package.json') => JSON.parse(readFileSync(join(process.cwd(), path), 'utf8'));

/** The text of the section under `## heading`, up to the next heading of its level. */
function section(heading: string): string {
  const start = readme.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`expected a section "## ${heading}" in README.md, found none`);
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end < 0 ? undefined : end);
}

/** The cells of the table row whose first cell is `first`. */
function row(text: string, first: string): string[] {
  const line = text.split('\n').find((l) => l.startsWith(`| ${first} `));
  if (!line) throw new Error(`expected a table row beginning "| ${first} |", found none`);
  return line
    .split('|')
    .slice(1, -1)
    .map((cell) => cell.trim());
}

describe('README.md', () => {
  test("Run the tests lists npm test's steps, in its order", () => {
    const steps = (packageJson().scripts.test as string)
      .split(' && ')
      .map((step) => step.replace(/^npm run /, ''));
    // The steps' list ends where the benchmarks' begins.
    const stepList = section('Run the tests').split('\nBenchmarks')[0];
    const listed = [...stepList.matchAll(/^- `([^`]+)`:/gm)].map((match) => match[1]);
    expect(listed).toEqual(steps);
  });

  test("names the Node.js versions that both Vite and Vitest run on, package.json's engines", () => {
    // The range below is where these two meet; a new Vite or Vitest may move it.
    const engines = {
      vite: packageJson('node_modules/vite/package.json').engines.node,
      vitest: packageJson('node_modules/vitest/package.json').engines.node,
    };
    expect(engines).toEqual({ vite: '^20.19.0 || >=22.12.0', vitest: '^20.0.0 || ^22.0.0 || >=24.0.0' });
    const range = packageJson().engines.node;
    expect(range).toBe('^20.19.0 || ^22.12.0 || >=24.0.0');
    expect(section('Try it in a browser')).toContain(`\`${range}\``);
    expect(section('Run the tests')).toContain(`\`${range}\``);
  });

  describe("the page parameters' defaults are the simulated phone's", () => {
    const parameters = section('Try it in a browser');

    test.each([
      { name: 'root', text: `\`${DEFAULT_PHONE_CONFIG.root}\`` },
      { name: 'grant', text: `\`${DEFAULT_PHONE_CONFIG.grantDelayMs}\`` },
      { name: 'delay', text: `\`${DEFAULT_PHONE_CONFIG.reportDelayMs}\`` },
    ])('$name', ({ name, text }) => {
      expect(row(parameters, `\`${name}\``)[2]).toBe(text);
    });

    test('ifaces: the interfaces in their order, with the addresses it names in theirs', () => {
      const cell = row(parameters, '`ifaces`')[2];
      const named = [...cell.matchAll(/`([^`]+)`(?: \(([^)]*)\))?/g)].map(([, name, addresses]) => ({
        name,
        addresses: addresses?.split(', '),
      }));
      expect(named.map(({ name }) => name)).toEqual(DEFAULT_PHONE_CONFIG.interfaces.map(({ name }) => name));
      for (const { name, addresses } of named) {
        const actual = DEFAULT_PHONE_CONFIG.interfaces.find((iface) => iface.name === name)!;
        if (addresses) expect(addresses, name).toEqual(actual.addresses.map(({ address }) => address));
      }
    });

    test.each([
      { name: 'grant', limit: GRANT_LIMIT_MS },
      { name: 'delay', limit: COMMAND_LIMIT_MS },
    ])('$name names the limit the simulated phone applies', ({ name, limit }) => {
      const values = row(parameters, `\`${name}\``)[1];
      expect(values).toContain(`past ${limit},`);
      expect(values).toContain(`at ${limit / 1000} s`);
    });
  });
});
