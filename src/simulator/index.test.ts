/*
 * Starts the simulator on a page without parameters, sends two shell commands through the method
 * channel, then reads their effect on window.__phone and lists interfaces through the other
 * plugin. One phone must answer on all three paths, though each plugin object is built separately.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

import { MethodChannelWeb, NativePlatformWeb, startSimulator } from '.';

describe('simulator', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('MethodChannelWeb, NativePlatformWeb and startSimulator', () => {
    test('share the one phone that the page address sets up', async () => {
      vi.useFakeTimers();
      document.body.innerHTML = '<div id="app"></div>';
      startSimulator();
      const channel = new MethodChannelWeb();
      await channel.invokeMethod({
        channel: 'app.fendral/adbridge',
        method: 'pelmo/exec',
        arguments: { cmd: 'setprop service.adb.tcp.port 6666' },
      });
      await channel.invokeMethod({
        channel: 'app.fendral/adbridge',
        method: 'pelmo/exec',
        arguments: { cmd: 'stop adbd' },
      });
      // Fake timers stand still by themselves, so whatever the commands left waiting runs here,
      // before the phone is looked at.
      await vi.runAllTimersAsync();
      expect(window.__phone).toMatchObject({
        properties: { 'service.adb.tcp.port': '6666' },
        adbd: { running: false },
      });
      const { interfaces } = await new NativePlatformWeb().getNetworkInterfaces({
        includeLoopback: false,
        includeLinkLocal: false,
        type: 'IPv4',
      });
      expect(interfaces.map(({ name }) => name)).toEqual(['rmnet0', 'wlan0']);
    });
  });
});
