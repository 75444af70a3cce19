import { beforeEach, describe, expect, test, vi } from 'vitest';

import type { LateLoad } from './settled';

type Settled = typeof import('./settled');

let settled: Settled;
let root: HTMLElement;

/** A load that ends when the test says, as it says. */
function held() {
  let ok!: () => void;
  let fail!: (error: Error) => void;
  const load = new Promise<void>((resolve, reject) => ((ok = resolve), (fail = reject)));
  // The failed one is the test's own: the app catches its loads where it starts them.
  load.catch(() => undefined);
  return { load, ok: () => ok(), fail: () => fail(new Error('chunk not found')) };
}

const marked = () => root.hasAttribute('data-settled');
// Past the microtasks and the one task the mark waits for.
const aTask = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // The loads are the page's: each test is a fresh page.
  vi.resetModules();
  settled = await import('./settled');
  root = document.createElement('div');
});

describe('the settled mark', () => {
  test.each<{ name: string; names: LateLoad[]; ends: Record<string, 'ok' | 'fail'>; marks: boolean }>([
    { name: 'every load loaded', names: ['pack', 'screen'], ends: { pack: 'ok', screen: 'ok' }, marks: true },
    {
      name: 'a failed load counted as ended',
      names: ['pack', 'screen'],
      ends: { pack: 'fail', screen: 'ok' },
      marks: true,
    },
    {
      name: 'one load still out',
      names: ['pack', 'screen', 'simulator'],
      ends: { pack: 'ok', screen: 'ok' },
      marks: false,
    },
    {
      name: 'a load that ended but is not awaited, with one awaited still out',
      names: ['screen'],
      ends: { pack: 'ok' },
      marks: false,
    },
  ])('$name: marked $marks', async ({ names, ends, marks }) => {
    const loads = { pack: held(), screen: held(), simulator: held() };
    for (const name of ['pack', 'screen', 'simulator'] as const) settled.lateLoad(name, loads[name].load);
    void settled.settleAfter(root, names);
    for (const [name, end] of Object.entries(ends)) loads[name as LateLoad][end]();
    await aTask();
    await aTask();
    expect(marked()).toBe(marks);
  });

  test('waits for a load counted after the wait began, and a later load of the same name is not awaited', async () => {
    const mark = settled.settleAfter(root, ['pack']);
    await aTask();
    expect(marked()).toBe(false);
    const first = held();
    settled.lateLoad('pack', first.load);
    // A second locale's pack, which never ends: the start's pack was the one waited for.
    settled.lateLoad('pack', held().load);
    first.ok();
    await mark;
    expect(marked()).toBe(true);
  });

  test('comes after what the last load changed has been drawn', async () => {
    const drawn: string[] = [];
    const pack = held();
    const mark = settled.settleAfter(root, ['pack']);
    settled.lateLoad(
      'pack',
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
