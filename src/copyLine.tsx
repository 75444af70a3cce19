import './copyLine.css';

import { Clipboard } from '@capacitor/clipboard';
import { Component, type RefObject } from 'preact';

import { d } from './tool/function';
import { langTag } from './tool/lang';
import { say } from './tool/stateReaderTexts';

const copyKey = '复制';
const copiedKey = '已复制';
const notCopiedKey = '复制失败';

/** How long a pointer rests on the line before it copies: Android's long-press time. */
export const LONG_PRESS_MS = 500;
/** How far a resting pointer may drift, in CSS pixels, before the press is a scroll or a drag. */
export const LONG_PRESS_SLOP = 10;
// Long enough to read; gone by the next copy, so that each copy is said again.
const noteMs = 3000;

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

interface CopyLineProps {
  /** What the connect line asks a PC to run: `adb connect ADDRESS:PORT`. */
  command: string;
  /** The connect line, on which a long press copies too. */
  line: RefObject<HTMLElement>;
}

interface CopyLineState {
  /** What the last copy came to, already translated; empty once it has been on show. */
  note: string;
  noteLang: string | undefined;
  /** Counts the copies, so that the same note twice is a new text that is read again. */
  copies: number;
}

/**
 * The copy control beside the connect line, and the long press on the line: puts the command on
 * the clipboard and says "Copied" (or that it could not) in a polite live region, on the screen as
 * well. Loaded with the state reader, after the first screen.
 */
export class CopyLine extends Component<CopyLineProps, CopyLineState> {
  override state: CopyLineState = { note: '', noteLang: undefined, copies: 0 };
  private longPress: LongPress | undefined;
  private pressedOn: HTMLElement | undefined;
  private noteTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    this.watchLine();
  }

  override componentDidUpdate(): void {
    this.watchLine();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.longPress?.stop();
    clearTimeout(this.noteTimer);
  }

  // The line element is the screen's; follow it should it be replaced.
  private watchLine(): void {
    const line = this.props.line.current ?? undefined;
    if (line === this.pressedOn) return;
    this.longPress?.stop();
    this.pressedOn = line;
    this.longPress = line && new LongPress(line, this.copy);
  }

  /** Copies the command the line shows now, and says how it went. */
  copy = (): void => {
    Clipboard.write({ string: this.props.command }).then(
      () => this.tell(say(copiedKey)),
      (error: unknown) => {
        d(error);
        this.tell(say(notCopiedKey));
      },
    );
  };

  private tell(note: string): void {
    if (!this.mounted) return;
    clearTimeout(this.noteTimer);
    this.setState(({ copies }) => ({ note, noteLang: langTag(), copies: copies + 1 }));
    this.noteTimer = setTimeout(() => this.setState({ note: '', noteLang: undefined }), noteMs);
  }

  override render() {
    const { note, noteLang, copies } = this.state;
    return (
      <div class="copy-line">
        <button type="button" class="copy-button" data-testid="copy" onClick={this.copy}>
          {say(copyKey)}
        </button>
        {/* Unseen and unheard: the room the longest note takes, so the row never changes size. */}
        <span class="copy-note-room" aria-hidden="true">
          <span>{say(copiedKey)}</span>
          <span>{say(notCopiedKey)}</span>
        </span>
        {/* There, empty, before it speaks; a new node for each copy, so a second copy is heard too. */}
        <span class="copy-note" aria-live="polite" data-testid="copy-note">
          <span key={copies} lang={noteLang}>
            {note}
          </span>
        </span>
      </div>
    );
  }
}
