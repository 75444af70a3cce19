/*
 * Starts the simulated phone on a small page and checks what it leaves behind: the frame around
 * the app, the panel, the state on window and the warnings. The started module keeps a flag that
 * it has run, so a test first prepares the page body and address, then loads a fresh copy and
 * starts that one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// The simulator is once per page: each test loads it afresh.
async function load() {
  // Without the reset the import would give back the cached module, whose started flag is already
  // true after the first test, and startSimulator would return at once.
  vi.resetModules();
  return import('./startSimulator');
}

describe('startSimulator', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
  });

  afterEach(() => {
    // The property is defined as configurable, so it can be deleted; left in place, its getter
    // would go on showing this test's phone.
    Reflect.deleteProperty(window, '__phone');
    window.history.replaceState(null, '', '/');
  });

  test("frames the app once and exposes the phone's state as window.__phone", async () => {
    const { startSimulator } = await load();
    startSimulator();
    startSimulator();
    // The child combinator also proves that the app now sits directly inside the frame.
    expect(document.querySelectorAll('[data-testid="sim-frame"] > #app')).toHaveLength(1);
    expect(document.querySelectorAll('[data-testid="sim-panel"]')).toHaveLength(1);
    expect(window.__phone).toMatchObject({ root: 'yes', adbd: { running: true }, log: [] });
  });

  test('sets the phone up from the page address, warning of bad values', async () => {
    window.history.replaceState(null, '', '/?root=denied&grant=later');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { startSimulator } = await load();
    startSimulator();
    expect(window.__phone?.root).toBe('denied');
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'simulated phone: page parameter grant="later": expected a whole number of milliseconds from 0 to 9999999 (past 65000, the host\'s grant limit, it fails at 65 s); using the default',
    );
  });

  test('warns and mounts nothing on a page without #app', async () => {
    document.body.innerHTML = '';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { startSimulator } = await load();
    startSimulator();
    expect(document.body.children).toHaveLength(0);
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'simulated phone: expected an element with id "app" to frame, found none',
    );
  });
});
