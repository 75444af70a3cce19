import './simulator.css';

import { render } from 'preact';

import { PhonePanel } from './PhonePanel';
import type { PhoneSnapshot, SimulatedPhone } from './SimulatedPhone';

/**
 * Puts `app` into a phone frame that turns as the phone's screen does, with `phone`'s panel
 * beside it, which shows `warnings` of the page's parameters; answers the function that puts
 * everything back.
 */
export function mountSimulator(
  app: HTMLElement,
  phone: SimulatedPhone,
  warnings: readonly string[] = [],
): () => void {
  const stage = document.createElement('div');
  stage.className = 'sim-stage';
  const frame = document.createElement('div');
  frame.className = 'sim-frame';
  frame.dataset.testid = 'sim-frame';
  const panel = document.createElement('div');
  panel.className = 'sim-side';
  stage.append(frame, panel);
  app.replaceWith(stage);
  frame.append(app);
  render(<PhonePanel phone={phone} warnings={warnings} />, panel);

  const turn = () => {
    const degrees = screenRotation(phone.snapshot());
    frame.dataset.rotation = String(degrees);
    frame.style.transform = degrees ? `rotate(${degrees}deg)` : '';
  };
  turn();
  const stop = phone.subscribe(turn);

  return () => {
    stop();
    render(null, panel);
    stage.replaceWith(app);
  };
}

// With auto-rotation on, the simulated phone is held upright.
function screenRotation({ settings }: PhoneSnapshot): number {
  return settings.accelerometer_rotation === 0 ? (settings.user_rotation ?? 0) * 90 : 0;
}
