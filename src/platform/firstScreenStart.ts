import { localeText, type PackName, packName } from '../tool/packName';
import { browserLocale } from './browserLocale';

/** The host's synchronous read of the phone's most preferred locale (the glue's PageLocale). */
export interface PageLocale {
  /** Its parts joined with "_" ("zh_Hans_CN"), "" for none: the first entry of the list getLocale reads. */
  locale(): string;
}

/** What index.html's script leaves for the app once it has shown the first screen. */
export interface FirstScreenShown {
  /** The pack whose screen it showed. */
  pack: PackName;
  /** Stops noting presses and hands over those noted: each button's place among the screen's buttons, in order. */
  take(): number[];
}

declare global {
  interface Window {
    FendralLocale?: PageLocale;
    fendralFirstScreen?: FirstScreenShown;
    // Set by Capacitor's native bridges and platforms, before the page's scripts.
    androidBridge?: unknown;
    CapacitorCustomPlatform?: unknown;
  }
}

/** The template that holds the first screen in `pack`, as the build wrote it into index.html. */
export const templateId = (pack: PackName) => `fs-${pack}`;

/**
 * The phone's locale as text, from the source the app will read it from: on a phone, the host's
 * interface; in a browser, the simulated phone's own source. Absent where neither answers, as on a
 * phone without the interface: the page cannot know the pack there.
 */
export function pageLocaleText(): string | undefined {
  const host = window.FendralLocale;
  if (host) {
    try {
      const text: unknown = host.locale();
      return typeof text === 'string' ? text : undefined;
    } catch {
      return undefined;
    }
  }
  // As Capacitor tells a phone from a browser.
  const native = window.CapacitorCustomPlatform || window.androidBridge;
  return native ? undefined : (localeText(browserLocale()) ?? '');
}

/**
 * Shows the first screen in the phone's pack as the page parses, ending the hold, when the page
 * knows that pack; leaves the hold for the app otherwise. Until the app takes the screen over, a
 * press on a button is noted, for the app to run once it can.
 */
export function startFirstScreen(): void {
  const app = document.getElementById('app');
  const text = pageLocaleText();
  if (!app || text === undefined) return;
  const pack = packName(text);
  const template = document.getElementById(templateId(pack));
  if (!(template instanceof HTMLTemplateElement)) return;
  const presses: number[] = [];
  const note = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button) presses.push([...app.querySelectorAll('button')].indexOf(button));
  };
  app.addEventListener('click', note);
  app.append(template.content);
  app.classList.remove('holding');
  window.fendralFirstScreen = {
    pack,
    take: () => {
      app.removeEventListener('click', note);
      return presses;
    },
  };
}
