import { beforeEach, describe, expect, test, vi } from 'vitest';

const calls = vi.hoisted(() => [] as [string, unknown][]);
const platform = vi.hoisted(() => ({ name: 'android', failing: '' }));

vi.mock('@capacitor/status-bar', async (original) => {
  const record = (name: string) => async (options: unknown) => {
    calls.push([name, options]);
    if (platform.failing === name) throw new Error(`${name} failed`);
  };
  return {
    ...(await original<typeof import('@capacitor/status-bar')>()),
    StatusBar: {
      setStyle: record('StatusBar.setStyle'),
      setBackgroundColor: record('StatusBar.setBackgroundColor'),
      setOverlaysWebView: record('StatusBar.setOverlaysWebView'),
    },
  };
});
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => platform.name },
    SystemBars: {
      setStyle: async (options: unknown) => void calls.push(['SystemBars.setStyle', options]),
    },
  };
});

import { isAndroid, setStatusBarColor } from './systemChrome';

beforeEach(() => {
  calls.length = 0;
  platform.name = 'android';
  platform.failing = '';
});

describe('systemChrome', () => {
  test.each([
    { name: 'android', android: true },
    { name: 'web', android: false },
    { name: 'ios', android: false },
  ])('isAndroid is $android on $name', ({ name, android }) => {
    platform.name = name;
    expect(isAndroid()).toBe(android);
  });

  describe('setStatusBarColor', () => {
    test.each([
      { name: 'fully transparent', argb: 0x00000000, color: '#00000000' },
      { name: 'opaque red', argb: 0xfff44336, color: '#f44336ff' },
      { name: 'half-transparent black', argb: 0x80000000, color: '#00000080' },
    ])(
      'hands $name to the plugin as #RRGGBBAA and lets the page draw under the bar',
      async ({ argb, color }) => {
        await setStatusBarColor(argb);
        expect(calls).toContainEqual(['StatusBar.setBackgroundColor', { color }]);
        expect(calls).toContainEqual(['StatusBar.setOverlaysWebView', { overlay: true }]);
      },
    );

    test('asks both plugins for light status bar icons, the style first, whatever the colour', async () => {
      await setStatusBarColor(0x00000000);
      // Set first, the style keeps the status bar plugin from picking icons by the colour's lightness.
      expect(calls).toEqual([
        ['StatusBar.setStyle', { style: 'DARK' }],
        ['StatusBar.setBackgroundColor', { color: '#00000000' }],
        ['StatusBar.setOverlaysWebView', { overlay: true }],
        ['SystemBars.setStyle', { style: 'DARK', bar: 'StatusBar' }],
        ['SystemBars.setStyle', { style: 'LIGHT', bar: 'NavigationBar' }],
      ]);
    });

    test('sends every call when one fails, and fails with that one', async () => {
      platform.failing = 'StatusBar.setStyle';
      await expect(setStatusBarColor(0x00000000)).rejects.toThrow('StatusBar.setStyle failed');
      expect(calls.map(([name]) => name)).toEqual([
        'StatusBar.setStyle',
        'StatusBar.setBackgroundColor',
        'StatusBar.setOverlaysWebView',
        'SystemBars.setStyle',
        'SystemBars.setStyle',
      ]);
    });
  });
});
