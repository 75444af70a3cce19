import { createRequire } from 'node:module';

import type axe from 'axe-core';
import type { Page } from 'playwright-core';

/** A finding of the accessibility engine that the screen's fixed design accepts, and why. */
interface Exception {
  rule: string;
  /** The elements it covers. */
  selector: string;
  /** The colours and contrast the app gives them, as the engine reports them on the simulated screen. */
  foreground: string;
  background: string;
  contrast: number;
  reason: string;
}

/**
 * Every accepted finding, in one place: the app keeps these colours on purpose. Each names its
 * colours and ratio, so that another colour or background on the same elements is a
 * violation again.
 */
export const exceptions: readonly Exception[] = [
  {
    rule: 'color-contrast',
    selector: '.filled-button, .app-bar-title',
    foreground: '#ffffff',
    background: '#f44336',
    contrast: 3.68,
    reason: 'white on the theme red 0xFFF44336: the two debugging buttons and the title bar',
  },
  {
    rule: 'color-contrast',
    selector: '.filled-button',
    foreground: '#ffffff',
    background: '#2196f3',
    contrast: 3.12,
    reason: 'white on blue 0xFF2196F3: the four rotation buttons',
  },
  {
    rule: 'color-contrast',
    selector: '.secondary',
    foreground: '#8c8c8c',
    background: '#ffffff',
    contrast: 3.36,
    reason:
      "the secondary text style, black at 45 %, of the status line and the usage notes: 3.30:1 on the page's " +
      "#fafafa on a phone, 3.36:1 on the simulated phone's white screen, where these tests run",
  },
];

/** The accessibility engine the tests run: the one `@axe-core/playwright` brings, as it would inject it. */
export const engine: { version: string; source: string } = createRequire(
  createRequire(import.meta.url).resolve('@axe-core/playwright'),
)('axe-core');

/** What a scan found: each element's violation that no exception covers, in words, and the rules that passed. */
export interface Scan {
  unexcused: string[];
  passes: string[];
  /** The labels of the buttons the engine checked, which say what screen it saw. */
  buttons: string[];
}

/**
 * Scans what `include` selects with the accessibility engine, in the page. Each violation is held
 * to the exceptions on the element the engine found, there and then: a selector looked up after
 * the scan may find another element, or none, once the screen has changed.
 */
export async function scan(page: Page, include: string): Promise<Scan> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(engine.source);
  return page.evaluate(
    async ([where, accepted]) => {
      interface ContrastData {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
      }
      const results = await (window as unknown as { axe: typeof axe }).axe.run(
        document.querySelector(where)!,
        {
          elementRef: true,
        },
      );
      const unexcused: string[] = [];
      for (const violation of results.violations) {
        for (const node of violation.nodes) {
          const data = (node.any.find((check) => check.id === violation.id)?.data ?? {}) as ContrastData;
          const selectors = accepted
            .filter(
              (exception) =>
                exception.rule === violation.id &&
                exception.foreground === data.fgColor &&
                exception.background === data.bgColor &&
                exception.contrast === data.contrastRatio,
            )
            .map((exception) => exception.selector);
          const element = node.element;
          const covered =
            selectors.length > 0 && element !== undefined && element.matches(selectors.join(', '));
          if (!covered) {
            const colours = data.contrastRatio
              ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)`
              : '';
            const at = node.target.join(' ');
            unexcused.push(`${violation.id} at ${at}${colours}: ${node.failureSummary ?? violation.help}`);
          }
        }
      }
      const named = [...results.passes, ...results.violations].filter(({ id }) => id === 'button-name');
      return {
        unexcused,
        passes: results.passes.map(({ id }) => id),
        buttons: named.flatMap(({ nodes }) => nodes.map(({ element }) => element?.textContent ?? '')),
      };
    },
    [include, exceptions] as const,
  );
}
