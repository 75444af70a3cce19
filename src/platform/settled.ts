/** What the screen loads after its first paint and changes with once it has arrived. */
export type LateLoad = 'pack' | 'screen' | 'simulator';

interface Ending {
  ended: Promise<void>;
  end: (load: Promise<unknown>) => void;
}

const loads = new Map<LateLoad, Ending>();

function ending(name: LateLoad): Ending {
  let entry = loads.get(name);
  if (!entry) {
    let end!: (load: Promise<unknown>) => void;
    // Loaded or failed alike: either way nothing more comes of it.
    const ended = new Promise<unknown>((resolve) => (end = resolve)).then(
      () => undefined,
      () => undefined,
    );
    loads.set(name, (entry = { ended, end }));
  }
  return entry;
}

/**
 * Counts `load` as `name`'s, the first one only (a later locale's pack is a change, not the
 * start's), and answers it.
 */
export function lateLoad<T>(name: LateLoad, load: Promise<T>): Promise<T> {
  ending(name).end(load);
  return load;
}

/**
 * Marks `root` with `data-settled` once each of `names` has loaded or failed and the screen has
 * drawn what it changed: from then on nothing that loads after the first paint changes the screen
 * by arriving. Browser tests wait for the mark.
 */
export async function settleAfter(root: HTMLElement, names: readonly LateLoad[]): Promise<void> {
  await Promise.all(names.map((name) => ending(name).ended));
  // Preact draws a change in a microtask: a task queued now runs after the last one is drawn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  root.setAttribute('data-settled', '');
}
