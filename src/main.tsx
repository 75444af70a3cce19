import './main.css';

import { Capacitor } from '@capacitor/core';
import { Component, createRef, Fragment } from 'preact';

import { AppFrame } from './platform/AppFrame';
import type { LocaleInfo } from './platform/definitions';
import { afterFirstPaint, firstScreenBuilt } from './platform/firstPaint';
import { shownScreenPainted, takeFirstScreen } from './platform/firstScreenTakeOver';
import { GlobalKey } from './platform/GlobalKey';
import { listNetworkInterfaces } from './platform/network';
import { sharedLoader } from './platform/sharedLoader';
import { Scaffold } from './platform/Scaffold';
import type { CopyLine } from './CopyLine';
import type { Press, StateReader, StatusView } from './StateReader';
import { FilledButton, Gap } from './platform/widgets';
import { EventBus, type Callback } from './tool/event_bus';
import { d } from './tool/function';
import { i, s } from './tool/global';
import { failureKey } from './tool/failureKey';
import { buttonKeys, introKey, noteKeys } from './tool/firstScreenKeys';
import { inilang, lang, langTag } from './tool/lang';

type CommandPath = typeof import('./pay/tool');
// The command path loads at the first press, not before the first screen. Every press waits on the
// one load, so its lines still leave in the order the buttons were pressed.
const _tool: () => Promise<CommandPath> = sharedLoader(() => import('./pay/tool'));

/** The theme's primary colour, the title bar's. */
export const red = 0xfff44336;
const blue = 0xff2196f3;
const port = 6666;

// The phone's pack, loaded after the first paint: the screen's own chunk marks the screen settled
// once it has ended.
let _pack: Promise<unknown> | undefined;

/** Starts the app: the home screen appears, in the phone's language, once the locale is known. */
export function main(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html: expected an element with id "app", found none');
  if (!Capacitor.isNativePlatform()) {
    // A browser has no phone behind it: the simulated one stands in, and never ships to a phone.
    void afterFirstPaint()
      .then(() => import('./simulator'))
      .then((web) => web.startSimulator());
  }
  const show = () => {
    takeFirstScreen(root, <MyApp />);
    showScreen();
    firstScreenBuilt();
  };
  Promise.all([i(), shownScreenPainted()]).then(show, (error: unknown) => {
    // A blank screen helps nobody: show it in the texts there are.
    d(error);
    show();
  });
}

/** The app's name, its page's title and its title bar's. */
export const appTitle = 'Fendral';

/** The app root: the frame and its one screen. */
export class MyApp extends Component {
  override render() {
    return (
      <AppFrame
        title={appTitle}
        primaryColor={red}
        supportedLocales={[{ language: 'en', country: 'US' }]}
        localeResolutionCallback={localeHook}
        home={<MyHomePage title={appTitle} />}
      />
    );
  }
}

/**
 * Keeps the device's locale for the language pack, read once the first screen, whose texts came
 * with the script, has painted; the frame itself stays English.
 */
function localeHook(locale: LocaleInfo | undefined): undefined {
  s('langname', locale);
  _pack = afterFirstPaint()
    .then(inilang)
    .catch((error: unknown) => d(error));
  return undefined;
}

/** Ends index.html's hold on the screen, once its first build is in the phone's language. */
function showScreen(): void {
  document.getElementById('app')?.classList.remove('holding');
}

/** The home screen. */
export function MyHomePage({ title }: { title: string }) {
  return <_MyHomePageState title={title} />;
}

// With automatic rotation off, the system uses user_rotation for every app that names no orientation.
const accelerometerOffCommand =
  'content insert --uri content://settings/system --bind name:s:accelerometer_rotation --bind value:i:0';
const rotationCommand =
  'content insert --uri content://settings/system --bind name:s:user_rotation --bind value:i:';

/** A button of the home screen: its label's key, its fill, its least width, and what a press does. */
interface Button {
  label: string;
  color: number;
  width: number;
  press: (page: _MyHomePageState) => void;
}

/** The home screen's buttons, in screen order: four one above the other, then the last two side by side. */
const buttons: readonly Button[] = [
  { label: buttonKeys[0], color: red, width: 300, press: (page) => page.openDebug() },
  { label: buttonKeys[1], color: red, width: 300, press: (page) => page.closeDebug() },
  { label: buttonKeys[2], color: blue, width: 300, press: (page) => page.xz(2) },
  { label: buttonKeys[3], color: blue, width: 300, press: (page) => page.xz(0) },
  { label: buttonKeys[4], color: blue, width: 143, press: (page) => page.xz(1) },
  { label: buttonKeys[5], color: blue, width: 143, press: (page) => page.xz(3) },
];

/** The home screen's state and its button actions. */
class _MyHomePageState extends Component<{ title: string }> {
  /** The status or instruction line, as its owner last rendered it in the pack in force. */
  get statusText(): string {
    return this.view.status;
  }
  /** Keeps the scaffold one element, and its state, across redraws. */
  readonly scaffoldKey = new GlobalKey();
  /** Whether the screen is on the display. */
  attached = false;
  // The status line and the PCs line, as their one owner, the state reader, last showed them.
  private view: StatusView = { status: '', pcs: '' };
  // The owner of the status line, loaded once the first screen is up so as not to delay it.
  private reader: Promise<StateReader> | undefined;
  private status: StateReader | undefined;
  // The copy control, loaded with the state reader; the line it copies from.
  private copyLine: typeof CopyLine | undefined;
  private readonly lineRef = createRef<HTMLParagraphElement>();

  override componentWillMount(): void {
    this.attached = true;
    EventBus.instance().on('ref', () => this.reflash());
  }

  override componentDidMount(): void {
    this.reader = afterFirstPaint()
      .then(() => import('./afterFirstScreen'))
      .then(({ StateReader, CopyLine, settleAfter }) => {
        this.copyLine = CopyLine;
        void settleAfter(_pack);
        return (this.status = new StateReader(this, port));
      });
    this.reader.catch((error: unknown) => d(error));
  }

  override componentWillUnmount(): void {
    this.attached = false;
    void this.reader?.then((reader) => reader.stop());
  }

  /** Redraws the screen, if it is still on it; the status lines' owner renders them again on "ref" too. */
  reflash(): void {
    if (this.attached) this.forceUpdate();
  }

  /** Enables debugging: the port to 6666, then adbd restarted, each report to `toolback2` and a failure's facts to `toolfail` before it; then the state, once adbd listens. Leaves a listening adbd running. */
  openDebug = (): void => {
    // As the tile does: an adbd listening on the port is left running, so that no connected PC
    // drops; the state is read again. Only a read behind every press still in flight says so.
    if (this.status?.listening()) {
      this.send('enable', []);
      return;
    }
    this.send('enable', [`setprop service.adb.tcp.port ${port}`, 'stop adbd', 'start adbd'], this.toolback2);
  };

  // The port goes back to 0 (as `adb usb` leaves it), or the next start of adbd,
  // by USB debugging or a reconnect, would listen on the network again.
  /** Disables debugging: the port to 0, adbd stopped, each report to `toolback3`; then the state. */
  closeDebug = (): void => {
    this.send('disable', ['setprop service.adb.tcp.port 0', 'stop adbd'], this.toolback3);
  };

  /** A report of enabling, to the status line's owner. */
  toolback2 = (value?: unknown): void => {
    this.status?.reported('enable', value);
  };

  /** The host's facts of a failed command, just before its report: to the status line's owner, which the report then writes by. */
  toolfail = (value?: unknown): void => {
    this.status?.failFacts(value);
  };

  /** A report of disabling, to the status line's owner. */
  toolback3 = (value?: unknown): void => {
    this.status?.reported('disable', value);
  };

  /** The phone's addresses that a PC could reach, in the host's order: the last is the one a PC on the same Wi-Fi reaches. */
  async getip(): Promise<string[]> {
    const interfaces = await listNetworkInterfaces({
      includeLoopback: false,
      includeLinkLocal: false,
      type: 'any',
    });
    return interfaces.flatMap(({ addresses }) => addresses.map(({ address }) => address));
  }

  /** Rotates the screen: auto-rotation off, then `code`: 0 upright, 1 left, 2 upside down, 3 right. */
  xz(code: 0 | 1 | 2 | 3): void {
    this.send('rotation', [accelerometerOffCommand, `${rotationCommand}${code}`], this.toolback);
  }

  /** A report of turning the screen: traced with `d`, and given to the status line's owner. */
  toolback = (value?: unknown): void => {
    d('toolback');
    this.status?.reported('rotation', value);
  };

  /** Shows what the status line's owner decided. */
  show(view: StatusView): void {
    this.view = view;
    this.forceUpdate();
  }

  /**
   * Sends a press's command lines, in order, each on a new `Tool` with its report to `func_success`
   * and a failure's facts to `toolfail` first, once the command path and the status line's owner
   * have loaded; then tells the owner they were sent. A path that cannot load fails the press.
   */
  private send(kind: Press, lines: string[], func_success?: Callback): void {
    if (this.status) this.status.press(kind, lines);
    else void this.reader?.then((reader) => reader.press(kind, lines));
    Promise.all([_tool(), this.reader]).then(
      ([{ Tool }, reader]) => {
        for (const line of lines) void new Tool().exec(line, { func_success, func_fail: this.toolfail });
        reader?.sent(kind);
      },
      (error: unknown) => {
        d(error);
        // Without its owner, the failure is still said.
        if (this.status) this.status.failed();
        else this.show({ status: lang(failureKey), statusLang: langTag(), pcs: '' });
      },
    );
  }

  // One of the buttons' table, as the screen draws it.
  private button({ label, color, width, press }: Button) {
    return (
      <FilledButton color={color} minWidth={width} height={50} onPress={() => press(this)}>
        {lang(label)}
      </FilledButton>
    );
  }

  override render() {
    return (
      <Scaffold key={this.scaffoldKey} title={this.props.title}>
        {/* The frame stays English; its content is read in the language it is written in. */}
        <div class="scroll" lang={langTag()}>
          <div class="column">
            <Gap size={14} />
            <p class="text">{lang(introKey)}</p>
            {/* Polite: a screen reader reads the connect line or the failure once it is done speaking. */}
            <p
              class="text secondary"
              role="status"
              data-testid="status"
              lang={this.view.statusLang}
              ref={this.lineRef}
            >
              {this.statusText}
            </p>
            {this.copyLine && this.view.command ? (
              <this.copyLine command={this.view.command} line={this.lineRef} />
            ) : null}
            {/* Heard, never seen: the line stays empty once a press has turned it off. */}
            <p class="hidden-text" aria-live="polite" data-testid="off" lang={this.view.offLang}>
              {this.view.off}
            </p>
            {buttons.slice(0, 4).map((button) => (
              <Fragment key={button.label}>
                {this.button(button)}
                <Gap size={15} />
              </Fragment>
            ))}
            <div class="row">
              {this.button(buttons[4])}
              <Gap size={15} axis="horizontal" />
              {this.button(buttons[5])}
            </div>
            {/* A region of its own: a PC that connects is heard, the connect line not read again.
                Under the buttons, so that a PC connecting never moves a button from under a finger. */}
            <p class="text secondary pcs" aria-live="polite" data-testid="pcs" lang={this.view.pcsLang}>
              {this.view.pcsAll ? (
                <>
                  <span aria-hidden="true">{this.view.pcs}</span>
                  <span class="hidden-text" data-testid="pcs-all">
                    {this.view.pcsAll}
                  </span>
                </>
              ) : (
                this.view.pcs
              )}
            </p>
            <div class="notes">
              {noteKeys.map((key) => (
                <p class="text secondary">{lang(key)}</p>
              ))}
              <Gap size={10} />
            </div>
          </div>
        </div>
      </Scaffold>
    );
  }
}
