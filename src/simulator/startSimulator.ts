import { simulatedHost } from './MethodChannelWeb';
import { mountSimulator } from './mountSimulator';
import type { PhoneSnapshot, ShellResult } from './SimulatedPhone';
import { sharedSimulation } from './sharedSimulation';

declare global {
  interface Window {
    /** The simulated phone's state, for browser tests. */
    readonly __phone?: PhoneSnapshot;
    /** Runs a command line as the quick settings tile does, in the same root shell and queue, for browser tests. */
    readonly __tileRun?: (line: string) => Promise<ShellResult>;
  }
}

let started = false;

/** Shows the app in a simulated phone with its panel; for a browser only, once per page. */
export function startSimulator(): void {
  if (started) return;
  const app = document.getElementById('app');
  if (!app) {
    console.warn('simulated phone: expected an element with id "app" to frame, found none');
    return;
  }
  started = true;
  const simulation = sharedSimulation();
  const { phone } = simulation;
  mountSimulator(app, phone, simulation.warnings);
  Object.defineProperty(window, '__phone', { get: () => phone.snapshot(), configurable: true });
  const host = simulatedHost(simulation);
  Object.defineProperty(window, '__tileRun', {
    value: (line: string) => host.runAsTile(line),
    configurable: true,
  });
  // The screen waits for it before it marks itself settled.
  window.dispatchEvent(new Event('simulator-started'));
}
