import { describe, expect, test } from 'vitest';

import { button, en, home, reported, statusReads } from './app';
import { openApp, useBrowser } from './browser';

useBrowser();

const known = 'expected one of root, grant, delay, ifaces, listen, pcs, read, locale';

describe("the simulated phone's page parameters", () => {
  test.each([
    {
      name: 'an unknown name, with the known ones',
      query: 'lsten=no',
      shown: [`unknown page parameter "lsten": ${known} (did you mean listen?); ignored`],
    },
    {
      name: 'a name given twice, with the value taken',
      query: 'listen=no&listen=yes',
      shown: ['page parameter listen given 2 times ("no", "yes"): took the first, "no"'],
    },
    {
      name: 'a refused value, with what was expected',
      query: 'root=maybe',
      shown: ['page parameter root="maybe": expected yes, no or denied; using the default'],
    },
    {
      name: "a refused grant, with the host's grant limit",
      query: 'grant=soon',
      shown: [
        'page parameter grant="soon": expected a whole number of milliseconds from 0 to 9999999 (past 65000, the host\'s grant limit, it fails at 65 s); using the default',
      ],
    },
    {
      name: "a grant past the host's grant limit",
      query: 'grant=70000',
      shown: [
        "page parameter grant=70000: past the host's grant limit of 65000 ms, so a command that waits for the grant fails at 65 s, as on a phone",
      ],
    },
    {
      name: 'each of several, unknown names first',
      query: 'root=no&root=yes&pcs=10.0.0.1&colour=red',
      shown: [
        `unknown page parameter "colour": ${known}; ignored`,
        'page parameter root given 2 times ("no", "yes"): took the first, "no"',
        expect.stringMatching(/^page parameter pcs="10.0.0.1": expected addresses of .*; using the default$/),
      ],
    },
  ])('names $name in the panel and on the console', async ({ query, shown }) => {
    const warned: string[] = [];
    const page = await openApp(query, {
      prepare: async (opened) =>
        opened.on('console', (message) => void (message.type() === 'warning' && warned.push(message.text()))),
    });
    await home(page, en);
    const list = page.getByTestId('sim-parameters');
    await list.waitFor();
    expect(await list.locator('li').allTextContents()).toEqual(shown);
    expect(await list.evaluate((element) => element.closest('[data-testid="sim-panel"]') !== null)).toBe(
      true,
    );
    expect(warned).toEqual(
      shown.map((line) => (typeof line === 'string' ? `simulated phone: ${line}` : expect.anything())),
    );
    // Only the panel, which never ships, says so: the app's screen is as it always is.
    expect(await page.locator('#app').getByText('page parameter').count()).toBe(0);
  });

  test('the value taken from a repeated name is the one the phone runs with', async () => {
    const page = await home(await openApp('listen=no&listen=yes'), en);
    await button(page, en, '开启调试').click();
    await reported(page, 3);
    expect(await page.getByTestId('sim-listen').textContent()).toBe('never listens (listen=no)');
    await statusReads(page, en['调试未开启：adbd没有在端口6666监听']);
  });

  test('a page whose parameters are all understood shows no such list', async () => {
    const page = await home(await openApp('root=yes&grant=65000&listen=yes'), en);
    // The simulated phone, and its panel, load once the first screen has painted.
    await page.getByTestId('sim-panel').waitFor();
    expect(await page.getByTestId('sim-parameters').count()).toBe(0);
  });
});
