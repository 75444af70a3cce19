/** How long a pointer rests on the line before it copies: Android's long-press time. */
export const LONG_PRESS_MS = 500;
/** How far a resting pointer may drift, in CSS pixels, before the press is a scroll or a drag. */
export const LONG_PRESS_SLOP = 10;

/**
 * Calls `onLongPress` when a pointer rests on `target` for `LONG_PRESS_MS` without moving, or
 * when the browser itself reports a long touch (its context menu) first. Nothing is prevented:
 * the same press still selects text, as a long press on text does, and a scroll still scrolls.
 */
export class LongPress {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private press: { id: number; x: number; y: number; type: string } | undefined;

  constructor(
    private readonly target: HTMLElement,
    private readonly onLongPress: () => void,
  ) {
    target.addEventListener('pointerdown', this.down);
    target.addEventListener('pointermove', this.move);
    target.addEventListener('contextmenu', this.menu);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      target.addEventListener(type, this.end);
  }

  stop(): void {
    this.cancel();
    this.target.removeEventListener('pointerdown', this.down);
    this.target.removeEventListener('pointermove', this.move);
    this.target.removeEventListener('contextmenu', this.menu);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      this.target.removeEventListener(type, this.end);
  }

  private down = (event: PointerEvent): void => {
    this.cancel();
    if (!event.isPrimary || event.button !== 0) return;
    // A press that starts on a selection made in the line adjusts that selection.
    const selection = this.target.ownerDocument.getSelection();
    if (
      selection?.rangeCount &&
      !selection.isCollapsed &&
      selection.getRangeAt(0).intersectsNode(this.target)
    )
      return;
    this.press = { id: event.pointerId, x: event.clientX, y: event.clientY, type: event.pointerType };
    this.timer = setTimeout(this.fire, LONG_PRESS_MS);
  };

  private move = (event: PointerEvent): void => {
    const press = this.press;
    if (!press || event.pointerId !== press.id) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > LONG_PRESS_SLOP) this.cancel();
  };

  private end = (event: PointerEvent): void => {
    if (event.pointerId === this.press?.id) this.cancel();
  };

  // A touch held still: the browser's own long press may come before the timer.
  private menu = (): void => {
    if (this.press && this.press.type !== 'mouse') this.fire();
  };

  private fire = (): void => {
    if (!this.press) return;
    this.cancel();
    this.onLongPress();
  };

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.press = undefined;
  }
}
