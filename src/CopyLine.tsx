import './CopyLine.css';

import { Clipboard } from '@capacitor/clipboard';
import { Component, type RefObject } from 'preact';

import { d } from './tool/function';
import { langTag } from './tool/lang';
import { LongPress } from './LongPress';
import { copiedKey, copyKey, notCopiedKey } from './tool/stateReaderKeys';
import { say } from './tool/stateReaderTexts';

// Long enough to read; gone by the next copy, so that each copy is said again.
const noteMs = 3000;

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
