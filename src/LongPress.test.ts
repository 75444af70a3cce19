import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { LONG_PRESS_MS, LONG_PRESS_SLOP, LongPress } from './LongPress';

type Step =
  | { down: { type?: string; button?: number; primary?: boolean; id?: number } }
  | { move: number; id?: number }
  | { wait: number }
  | { end: 'pointerup' | 'pointercancel' | 'pointerleave' }
  | { menu: true }
  | { select: true };

let line: HTMLElement;
let longPress: LongPress;
let fired: number;

beforeEach(() => {
  vi.useFakeTimers();
  line = document.createElement('p');
  line.textContent = 'On your PC, enter\n adb connect 192.0.2.10:6666';
  document.body.append(line);
  fired = 0;
  longPress = new LongPress(line, () => fired++);
});

afterEach(() => {
  longPress.stop();
  line.remove();
  document.getSelection()?.removeAllRanges();
  vi.useRealTimers();
});

function run(steps: Step[]): void {
  for (const step of steps) {
    if ('down' in step) {
      const { type = 'touch', button = 0, primary = true, id = 1 } = step.down;
      line.dispatchEvent(
        new PointerEvent('pointerdown', {
          pointerType: type,
          button,
          isPrimary: primary,
          pointerId: id,
          clientX: 100,
          clientY: 100,
          bubbles: true,
        }),
      );
    } else if ('move' in step) {
      line.dispatchEvent(
        new PointerEvent('pointermove', { pointerId: step.id ?? 1, clientX: 100, clientY: 100 + step.move }),
      );
    } else if ('wait' in step) {
      vi.advanceTimersByTime(step.wait);
    } else if ('end' in step) {
      line.dispatchEvent(new PointerEvent(step.end, { pointerId: 1 }));
    } else if ('menu' in step) {
      line.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    } else {
      const range = document.createRange();
      range.setStart(line.firstChild!, 3);
      range.setEnd(line.firstChild!, 7);
      document.getSelection()!.addRange(range);
    }
  }
}

describe('LongPress', () => {
  test.each<{ name: string; steps: Step[]; fires: number }>([
    { name: 'a touch held for the whole time', steps: [{ down: {} }, { wait: LONG_PRESS_MS }], fires: 1 },
    {
      name: 'a mouse held for the whole time',
      steps: [{ down: { type: 'mouse' } }, { wait: LONG_PRESS_MS }],
      fires: 1,
    },
    {
      name: 'a touch let go just before',
      steps: [{ down: {} }, { wait: LONG_PRESS_MS - 1 }, { end: 'pointerup' }, { wait: 100 }],
      fires: 0,
    },
    {
      name: 'a touch that drifts within the slop',
      steps: [{ down: {} }, { move: LONG_PRESS_SLOP }, { wait: LONG_PRESS_MS }],
      fires: 1,
    },
    {
      name: 'a touch that moves past the slop: a scroll',
      steps: [{ down: {} }, { move: LONG_PRESS_SLOP + 1 }, { wait: LONG_PRESS_MS }],
      fires: 0,
    },
    {
      name: 'a touch the browser takes over for a scroll',
      steps: [{ down: {} }, { end: 'pointercancel' }, { wait: LONG_PRESS_MS }],
      fires: 0,
    },
    {
      name: 'a pointer that leaves the line',
      steps: [{ down: { type: 'mouse' } }, { end: 'pointerleave' }, { wait: LONG_PRESS_MS }],
      fires: 0,
    },
    {
      name: "another pointer's move",
      steps: [{ down: {} }, { move: 50, id: 2 }, { wait: LONG_PRESS_MS }],
      fires: 1,
    },
    {
      name: 'a second finger',
      steps: [{ down: { primary: false } }, { wait: LONG_PRESS_MS }],
      fires: 0,
    },
    {
      name: "the mouse's right button",
      steps: [{ down: { type: 'mouse', button: 2 } }, { wait: LONG_PRESS_MS }],
      fires: 0,
    },
    {
      name: "the browser's own long touch first, then the time: once",
      steps: [{ down: {} }, { wait: 300 }, { menu: true }, { wait: LONG_PRESS_MS }],
      fires: 1,
    },
    {
      name: "a mouse's context menu",
      steps: [{ down: { type: 'mouse' } }, { menu: true }, { end: 'pointerup' }, { wait: LONG_PRESS_MS }],
      fires: 0,
    },
    {
      name: 'a context menu with no press under way',
      steps: [{ menu: true }],
      fires: 0,
    },
    {
      name: 'a press on a selection made in the line, which it adjusts',
      steps: [{ select: true }, { down: {} }, { wait: LONG_PRESS_MS }],
      fires: 0,
    },
    {
      name: 'two long presses',
      steps: [
        { down: {} },
        { wait: LONG_PRESS_MS },
        { end: 'pointerup' },
        { down: {} },
        { wait: LONG_PRESS_MS },
      ],
      fires: 2,
    },
  ])('$name: fires $fires', ({ steps, fires }) => {
    run(steps);
    expect(fired).toBe(fires);
  });

  test('stopped, it no longer listens, and a press under way is dropped', () => {
    run([{ down: {} }]);
    longPress.stop();
    run([{ wait: LONG_PRESS_MS }, { down: {} }, { wait: LONG_PRESS_MS }]);
    expect(fired).toBe(0);
  });
});
