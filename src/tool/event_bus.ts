/** A subscriber: called with the event's argument, absent when the emitter gave none. */
export type Callback = (arg?: unknown) => void;

/** The process-wide event bus. Subscriptions are never removed. */
export class EventBus {
  private static _singleton: EventBus | undefined;

  /** Event name to its subscribers, oldest first; a list exists only once it has a subscriber. */
  readonly handlers = new Map<string, Callback[]>();

  private constructor() {}

  /** The one instance, created at first use. */
  static instance(): EventBus {
    return (EventBus._singleton ??= new EventBus());
  }

  /** Subscribes `callback` to `event`; an absent callback is ignored. Subscribing twice calls it twice. */
  on(event: string, callback?: Callback | null): void {
    if (!callback) return;
    let list = this.handlers.get(event);
    if (!list) {
      list = [];
      this.handlers.set(event, list);
    }
    list.push(callback);
  }

  /**
   * Calls the event's subscribers, newest first. The length is read once, so a callback
   * subscribed during the emit waits for the next one; a failing callback stops the emit
   * and its failure reaches the emitter.
   */
  emit(event: string, arg?: unknown): void {
    const list = this.handlers.get(event);
    if (!list) return;
    for (let index = list.length - 1; index >= 0; index--) {
      list[index](arg);
    }
  }
}
