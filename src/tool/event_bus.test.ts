import { describe, expect, test } from 'vitest';

import { EventBus } from './event_bus';

// The bus is process-wide, so every test uses event names of its own.
let counter = 0;
const fresh = () => `event-${counter++}`;

describe('event_bus', () => {
  describe('EventBus.instance', () => {
    test('answers the same instance every time', () => {
      expect(EventBus.instance()).toBe(EventBus.instance());
    });
  });

  describe('on', () => {
    test('ignores an absent callback and creates no list', () => {
      const bus = EventBus.instance();
      const name = fresh();
      bus.on(name, undefined);
      bus.on(name, null);
      expect(bus.handlers.has(name)).toBe(false);
      expect(() => bus.emit(name, 'x')).not.toThrow();
    });

    test('calls a callback subscribed twice twice per emit', () => {
      const bus = EventBus.instance();
      const name = fresh();
      const seen: unknown[] = [];
      const callback = (arg?: unknown) => seen.push(arg);
      bus.on(name, callback);
      bus.on(name, callback);
      bus.emit(name, '2');
      expect(seen).toEqual(['2', '2']);
    });
  });

  describe('emit', () => {
    test('calls the newest subscriber first', () => {
      const bus = EventBus.instance();
      const name = fresh();
      const order: string[] = [];
      for (const id of ['A', 'B', 'C']) bus.on(name, () => order.push(id));
      bus.emit(name);
      expect(order).toEqual(['C', 'B', 'A']);
    });

    test('passes absent when no argument is given', () => {
      const bus = EventBus.instance();
      const name = fresh();
      const seen: unknown[] = [];
      bus.on(name, (arg) => seen.push(arg));
      bus.emit(name);
      expect(seen).toEqual([undefined]);
    });

    test('leaves a callback subscribed during the emit for the next one', () => {
      const bus = EventBus.instance();
      const name = fresh();
      const order: string[] = [];
      bus.on(name, () => {
        order.push('first');
        bus.on(name, () => order.push('late'));
      });
      bus.emit(name);
      expect(order).toEqual(['first']);
      bus.emit(name);
      expect(order).toEqual(['first', 'late', 'first']);
    });

    test('runs a nested emit to its end before going on', () => {
      const bus = EventBus.instance();
      const outer = fresh();
      const inner = fresh();
      const order: string[] = [];
      bus.on(inner, () => order.push('inner'));
      bus.on(outer, () => order.push('outer-old'));
      bus.on(outer, () => {
        order.push('outer-new');
        bus.emit(inner);
      });
      bus.emit(outer);
      expect(order).toEqual(['outer-new', 'inner', 'outer-old']);
    });

    test('stops at a failing callback and hands its failure to the emitter', () => {
      const bus = EventBus.instance();
      const name = fresh();
      const order: string[] = [];
      bus.on(name, () => order.push('oldest'));
      bus.on(name, () => {
        throw new RangeError('broken subscriber');
      });
      bus.on(name, () => order.push('newest'));
      expect(() => bus.emit(name)).toThrow('broken subscriber');
      expect(order).toEqual(['newest']);
    });

    test('does nothing for an event nobody subscribed to, and creates no list', () => {
      const bus = EventBus.instance();
      const name = fresh();
      bus.emit(name, 'x');
      expect(bus.handlers.has(name)).toBe(false);
    });
  });
});
