import { describe, expect, test } from 'vitest';

import { openApp, useBrowser } from './browser';

useBrowser();

describe('app', () => {
  test('shows the home screen', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Enable debugging' }).waitFor();
    expect(await page.title()).toBe('Fendral');
  });
});
