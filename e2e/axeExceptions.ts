import type { AxeResults } from 'axe-core';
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

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** Each element's violation in `results` that no exception covers, in words; empty when there is none. */
export async function unexcused(page: Page, results: AxeResults): Promise<string[]> {
  const found: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = (node.any.find((check) => check.id === violation.id)?.data ?? {}) as ContrastData;
      const selectors = exceptions
        .filter(
          (exception) =>
            exception.rule === violation.id &&
            exception.foreground === data.fgColor &&
            exception.background === data.bgColor &&
            exception.contrast === data.contrastRatio,
        )
        .map((exception) => exception.selector);
      const target = node.target.join(' ');
      const covered =
        selectors.length > 0 &&
        (await page.evaluate(
          ([where, matching]) => document.querySelector(where)?.matches(matching) ?? false,
          [target, selectors.join(', ')],
        ));
      if (!covered) {
        const colours = data.contrastRatio
          ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)`
          : '';
        found.push(`${violation.id} at ${target}${colours}: ${node.failureSummary ?? violation.help}`);
      }
    }
  }
  return found;
}
