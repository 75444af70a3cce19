import { vi } from 'vitest';

/** Every line logged so far; the test has silenced `console.log` with a spy. */
export function consoleLines(): string[] {
  return vi.mocked(console.log).mock.calls.map(([line]) => String(line));
}

/** The values traced with `d` so far, without the heading and frame line of each trace. */
export function tracedValues(): string[] {
  return consoleLines().filter((_line, index) => index % 3 === 1);
}
