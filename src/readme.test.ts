import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, test } from 'vitest';

import { DEFAULT_PHONE_CONFIG } from './simulator/phoneConfig';
import { statusKeys } from './testing/packKeys';
import { COMMAND_LIMIT_MS, GRANT_LIMIT_MS } from './simulator/hostLimits';

const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
const packageJson = () => JSON.parse(read('package.json'));

/** The text of the section under `## heading` in the Markdown file `path`, up to the next heading of its level. */
function section(path: string, heading: string): string {
  const text = read(path);
  const start = text.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`expected a section "## ${heading}" in ${path}, found none`);
  const end = text.indexOf('\n## ', start + 1);
  return text.slice(start, end < 0 ? undefined : end);
}

/** A Node.js range as the text words it: "^20.19.0" is "20.19 or a later 20", ">=24.0.0" "24 and newer". */
function nodeRangeInWords(range: string): string {
  const words = range.split(' || ').map((part) => {
    const caret = /^\^(\d+)\.(\d+)\.0$/.exec(part);
    if (caret) return `${caret[1]}.${caret[2]} or a later ${caret[1]}`;
    const atLeast = /^>=(\d+)\.(\d+)\.0$/.exec(part);
    if (atLeast) return `${atLeast[2] === '0' ? atLeast[1] : `${atLeast[1]}.${atLeast[2]}`} and newer`;
    throw new Error(`expected ^X.Y.0 or >=X.Y.0 in the engines range, found "${part}"`);
  });
  return words.length > 1 ? `${words.slice(0, -1).join(', ')}, or ${words[words.length - 1]}` : words[0];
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

describe('README.md, CONTRIBUTING.md and docs/', () => {
  test("CONTRIBUTING's Run the tests lists npm test's steps, in its order", () => {
    // scripts/test-all runs the steps after test:tools side by side; its STEPS holds their order.
    const allSteps = /^STEPS=\(([^)]*)\)$/m.exec(read('scripts/test-all'))?.[1].split(' ') ?? [];
    const steps = (packageJson().scripts.test as string)
      .split(' && ')
      .flatMap((step) => (step === 'scripts/test-all' ? allSteps : [step.replace(/^npm run /, '')]));
    const listed = [...section('CONTRIBUTING.md', 'Run the tests').matchAll(/^- `([^`]+)`:/gm)].map(
      (match) => match[1],
    );
    expect(listed).toEqual(steps);
  });

  test('README shows the commands that try it and test it, which package.json has', () => {
    const scripts = packageJson().scripts;
    const commands = section('README.md', 'Try it, test it');
    for (const name of ['start', 'test']) {
      expect(scripts[name], name).toBeTypeOf('string');
      expect(commands).toContain(`npm install && npm ${name}\n`);
    }
  });

  test("CONTRIBUTING names the Node.js versions of package.json's engines, and the Vite that sets them", () => {
    const { engines, devDependencies } = packageJson();
    const range = engines.node as string;
    // Lines may wrap anywhere in the prose.
    const tryIt = section('CONTRIBUTING.md', 'Try it in a browser').replace(/\s+/g, ' ');
    expect(tryIt).toContain(`Needs Node.js ${nodeRangeInWords(range)} (\`${range}\``);
    expect(section('CONTRIBUTING.md', 'Run the tests')).toContain(`\`${range}\``);
    const vite = /^[\^~]?(\d+)\./.exec(devDependencies.vite as string)?.[1];
    expect(tryIt).toContain(`Vite ${vite} wants`);
  });

  test.each(statusKeys)(
    "README's What the screen shows names the status text %s, as the English pack has it",
    (key) => {
      const en = JSON.parse(read('public/assets/lang/en.json')) as Record<string, string>;
      // Lines may wrap anywhere in the prose; a count is written N, a command by `stop adbd`, and
      // the command limit as the host has it.
      const shows = section('README.md', 'What the screen shows').replace(/\s+/g, ' ');
      const text = en[key]
        .replace('{n}', 'N')
        .replace('{s}', String(COMMAND_LIMIT_MS / 1000))
        .replace('{command}', 'stop adbd');
      expect(shows).toContain(text.trim());
    },
  );

  describe("docs/simulated-phone.md: the page parameters' defaults are the simulated phone's", () => {
    const parameters = read('docs/simulated-phone.md');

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
