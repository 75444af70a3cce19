import './main.css';

import { Capacitor } from '@capacitor/core';
import { Component, render } from 'preact';

import { Tool } from './pay/tool';
import { AppFrame } from './platform/AppFrame';
import type { LocaleInfo } from './platform/definitions';
import { GlobalKey } from './platform/GlobalKey';
import { listNetworkInterfaces } from './platform/network';
import { Scaffold } from './platform/Scaffold';
import { FilledButton, Gap } from './platform/widgets';
import { EventBus } from './tool/event_bus';
import { d, isnull } from './tool/function';
import { i, s } from './tool/global';
import { inilang, lang, langTag } from './tool/lang';

const red = 0xfff44336;
const blue = 0xff2196f3;
const port = 6666;

/** Starts the app: the home screen appears once the first language pack has loaded. */
export function main(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html: expected an element with id "app", found none');
  if (!Capacitor.isNativePlatform()) {
    // A browser has no phone behind it: the simulated one stands in, and never ships to a phone.
    void import('./platform/web').then((web) => web.startSimulator());
  }
  const show = () => render(<MyApp />, root);
  i().then(show, (error: unknown) => {
    // A blank screen helps nobody: show the keys untranslated instead.
    d(error);
    show();
  });
}

/** The app root: the frame and its one screen. */
export class MyApp extends Component {
  override render() {
    return (
      <AppFrame
        title="Fendral"
        primaryColor={red}
        supportedLocales={[{ language: 'en', country: 'US' }]}
        localeResolutionCallback={localeHook}
        home={<MyHomePage title="Fendral" />}
      />
    );
  }
}

/** Keeps the device's locale for the language pack; the frame itself stays English. */
function localeHook(locale: LocaleInfo | undefined): undefined {
  s('langname', locale);
  inilang()
    .catch((error: unknown) => d(error))
    .finally(showScreen);
  return undefined;
}

/**
 * Ends index.html's hold on the screen, once the first pack load in the device's language has
 * ended: a Chinese phone never shows the English screen built first. Later loads find it ended.
 */
function showScreen(): void {
  document.getElementById('app')?.classList.remove('holding');
}

/** The home screen. */
export function MyHomePage({ title }: { title: string }) {
  return <_MyHomePageState title={title} />;
}

const failureKey = '开启失败，请检查是否ROOT';
// With automatic rotation off, the system uses user_rotation for every app that names no orientation.
const accelerometerOffCommand =
  'content insert --uri content://settings/system --bind name:s:accelerometer_rotation --bind value:i:0';
const rotationCommand =
  'content insert --uri content://settings/system --bind name:s:user_rotation --bind value:i:';

/** The home screen's state and its button actions. */
class _MyHomePageState extends Component<{ title: string }> {
  /** The status or instruction line; stored already translated. */
  statusText = '';
  /** Keeps the scaffold one element, and its state, across redraws. */
  readonly scaffoldKey = new GlobalKey();
  private attached = false;

  override componentWillMount(): void {
    this.attached = true;
    EventBus.instance().on('ref', () => this.reflash());
  }

  override componentWillUnmount(): void {
    this.attached = false;
  }

  /** Redraws the screen, if it is still on it. */
  reflash(): void {
    if (this.attached) this.forceUpdate();
  }

  /** Enables debugging: the port to 6666, then adbd restarted; each report goes to `toolback2`. */
  openDebug = (): void => {
    for (const command of [`setprop service.adb.tcp.port ${port}`, 'stop adbd', 'start adbd']) {
      void new Tool().exec(command, { func_success: this.toolback2 });
    }
  };

  // The port goes back to 0 (as `adb usb` leaves it), or the next start of adbd,
  // by USB debugging or a reconnect, would listen on the network again.
  /** Disables debugging: the port to 0, adbd stopped, each report to `toolback3`; clears the line. */
  closeDebug = (): void => {
    void new Tool().exec('setprop service.adb.tcp.port 0', { func_success: this.toolback3 });
    void new Tool().exec('stop adbd', { func_success: this.toolback3 });
    this.statusText = '';
    this.forceUpdate();
  };

  /** A report of enabling: present writes the connect line (`getip`), absent the failure text. */
  toolback2 = (value?: unknown): void => {
    if (isnull(value)) {
      this.getip().catch((error: unknown) => d(error));
      return;
    }
    this.statusText = lang(failureKey);
    this.forceUpdate();
  };

  /** A report of disabling: present clears the line, absent writes the failure text. */
  toolback3 = (value?: unknown): void => {
    this.statusText = isnull(value) ? '' : lang(failureKey);
    this.forceUpdate();
  };

  /** Writes the connect line of every address in turn: the host lists the one a PC on the same Wi-Fi reaches last. */
  async getip(): Promise<void> {
    const interfaces = await listNetworkInterfaces({
      includeLoopback: false,
      includeLinkLocal: false,
      type: 'any',
    });
    for (const { addresses } of interfaces) {
      for (const { address } of addresses) {
        this.statusText = `${lang('请在PC端输入')}\n adb connect ${endpoint(address)}`;
        this.forceUpdate();
      }
    }
  }

  /** Rotates the screen: auto-rotation off, then `code`: 0 upright, 1 left, 2 upside down, 3 right. */
  xz(code: 0 | 1 | 2 | 3): void {
    void new Tool().exec(accelerometerOffCommand, { func_success: this.toolback });
    void new Tool().exec(`${rotationCommand}${code}`, { func_success: this.toolback });
  }

  /** A report of turning the screen: traced with `d`, the screen left as it is. */
  toolback = (): void => {
    d('toolback');
  };

  override render() {
    return (
      <Scaffold key={this.scaffoldKey} title={this.props.title}>
        {/* The frame stays English; its content is read in the language it is written in. */}
        <div class="scroll" lang={langTag()}>
          <div class="column">
            <Gap size={14} />
            <p class="text">{lang('本工具为方便开发者提供无线调试')}</p>
            {/* Polite: a screen reader reads the connect line or the failure once it is done speaking. */}
            <p class="text secondary" role="status" data-testid="status">
              {this.statusText}
            </p>
            <FilledButton color={red} minWidth={300} height={50} onPress={this.openDebug}>
              {lang('开启调试')}
            </FilledButton>
            <Gap size={15} />
            <FilledButton color={red} minWidth={300} height={50} onPress={this.closeDebug}>
              {lang('关闭调试')}
            </FilledButton>
            <Gap size={15} />
            <FilledButton color={blue} minWidth={300} height={50} onPress={() => this.xz(2)}>
              {lang('倒屏')}
            </FilledButton>
            <Gap size={15} />
            <FilledButton color={blue} minWidth={300} height={50} onPress={() => this.xz(0)}>
              {lang('正屏')}
            </FilledButton>
            <Gap size={15} />
            <div class="row">
              <FilledButton color={blue} minWidth={143} height={50} onPress={() => this.xz(1)}>
                {lang('左侧屏')}
              </FilledButton>
              <Gap size={15} axis="horizontal" />
              <FilledButton color={blue} minWidth={143} height={50} onPress={() => this.xz(3)}>
                {lang('右侧屏')}
              </FilledButton>
            </div>
            <div class="notes">
              <p class="text secondary">{lang('使用说明：')}</p>
              <p class="text secondary">{lang('本工具为方便开发者提供无线调试')}</p>
              <p class="text secondary">{lang('需要ROOT环境，开启“开发者模式”')}</p>
              <p class="text secondary">{lang('非ROOT环境，会出现卡死')}</p>
              <p class="text secondary">{lang('手机pc同一个局域网内，pc控制台执行abd命令')}</p>
              <Gap size={10} />
            </div>
          </div>
        </div>
      </Scaffold>
    );
  }
}

/** Host and port as the `adb` client reads them: a bare IPv6 address would lose its port. */
function endpoint(address: string): string {
  const host = address.replace(/%.*$/, '');
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}
