import { mountSimulator } from './mountSimulator';
import type { PhoneSnapshot } from './SimulatedPhone';
import { sharedSimulation } from './sharedSimulation';

declare global {
  interface Window {
    /** The simulated phone's state, for browser tests. */
    readonly __phone?: PhoneSnapshot;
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
  const { phone } = sharedSimulation();
  mountSimulator(app, phone);
  Object.defineProperty(window, '__phone', { get: () => phone.snapshot(), configurable: true });
}
