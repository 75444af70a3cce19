import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { settleAfter } from './settled';

let root: HTMLElement;

/** A load that ends when the test says, as it says. */
function held() {
  let ok!: () => void;
  let fail!: (error: Error) => void;
  const load = new Promise<void>((resolve, reject) => ((ok = resolve), (fail = reject)));
  // The failed one is the test's own: the app catches its loads where it starts them.
  load.catch(() => undefined);
  return { load, ok: () => ok(), fail: () => fail(new Error('pack not found')) };
}

const marked = () => root.hasAttribute('data-settled');
const simulatorStarted = () => window.dispatchEvent(new Event('simulator-started'));
// Past the microtasks and the one task the mark waits for.
const tasks = async () => {
  for (let n = 0; n < 3; n++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  root = document.getElementById('app')!;
});

afterEach(() => {
  Reflect.deleteProperty(window, '__phone');
});

describe('the settled mark', () => {
  test.each<{
    name: string;
    native: boolean;
    pack: 'ok' | 'fail' | 'out';
    simulator: boolean;
    marks: boolean;
  }>([
    {
      name: 'in a browser, the pack loaded and the simulated phone started',
      native: false,
      pack: 'ok',
      simulator: true,
      marks: true,
    },
    {
      name: 'in a browser, the pack failed: it is over all the same',
      native: false,
      pack: 'fail',
      simulator: true,
      marks: true,
    },
    { name: 'in a browser, the pack still out', native: false, pack: 'out', simulator: true, marks: false },
    {
      name: 'in a browser, the simulated phone not started',
      native: false,
      pack: 'ok',
      simulator: false,
      marks: false,
    },
    {
      name: 'on a phone, which has no simulated phone, the pack loaded',
      native: true,
      pack: 'ok',
      simulator: false,
      marks: true,
    },
  ])('$name: marked $marks', async ({ native, pack, simulator, marks }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const load = held();
    void settleAfter(load.load);
    if (pack !== 'out') load[pack]();
    if (simulator) simulatorStarted();
    await tasks();
    expect(marked()).toBe(marks);
  });

  test('takes a simulated phone that started before it was asked', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    Object.defineProperty(window, '__phone', { get: () => ({}), configurable: true });
    await settleAfter(Promise.resolve());
    expect(marked()).toBe(true);
  });

  test('comes after what the pack changed has been drawn', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const drawn: string[] = [];
    const pack = held();
    const mark = settleAfter(
      pack.load.then(() => {
        // A redraw queued by the change, even one in a task of its own, as a renderer may queue it.
        setTimeout(() => drawn.push(marked() ? 'drawn after the mark' : 'drawn'), 0);
      }),
    );
    pack.ok();
    await mark;
    expect(drawn).toEqual(['drawn']);
  });
});
