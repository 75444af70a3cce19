/*
 * Mounts the simulator around a small page and checks what a user of the panel sees. Commands go
 * straight to the simulated phone through su, and the expectations read the DOM: the panel's
 * fields by test id, and the frame's rotation. The mounted instance is held in a variable shared
 * by the cases, so that it is taken down after each one and the next starts from a fresh page and
 * phone.
 */
import { act, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { mountSimulator } from './mountSimulator';
import { DEFAULT_PHONE_CONFIG } from './phoneConfig';
import { SimulatedPhone } from './SimulatedPhone';

/**
 * The shell command that writes one system setting, with the value bound as an integer (i:) and
 * the name as a string (s:).
 */
const setting = (name: string, value: number) =>
  `content insert --uri content://settings/system --bind name:s:${name} --bind value:i:${value}`;

/**
 * Set by mount and cleared once called, so a case that unmounts by itself does not make afterEach
 * unmount a second time.
 */
let unmount: (() => void) | undefined;

/**
 * Builds a new phone for each call, so no state carries over between cases. The report delay is 0
 * to keep the cases from waiting on it, and act flushes the first render before the caller queries
 * the panel.
 */
function mount(root = DEFAULT_PHONE_CONFIG.root) {
  const phone = new SimulatedPhone({ ...DEFAULT_PHONE_CONFIG, root, reportDelayMs: 0 });
  const app = document.getElementById('app')!;
  act(() => {
    unmount = mountSimulator(app, phone);
  });
  return { phone, app };
}

async function run(phone: SimulatedPhone, lines: string[]) {
  // The lines run strictly one after another, as a later one may depend on an earlier one's
  // effect; act then lets the panel render the result before it is read.
  await act(async () => {
    for (const line of lines) await phone.su(line);
  });
}

describe('mountSimulator', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"><p>the app</p></div>';
  });

  afterEach(() => {
    act(() => unmount?.());
    unmount = undefined;
  });

  test('puts the app into the phone frame and the panel beside it', () => {
    const { app } = mount();
    const frame = screen.getByTestId('sim-frame');
    expect(app.parentElement).toBe(frame);
    // contains also holds for the element itself, so the panel may be the frame's sibling or lie
    // anywhere inside it.
    expect(frame.nextElementSibling?.contains(screen.getByTestId('sim-panel'))).toBe(true);
  });

  test('puts the app back when unmounted', () => {
    const { app } = mount();
    act(() => unmount?.());
    unmount = undefined;
    // The app must be the body's sole child again: a frame or panel left behind would show up as a
    // further element.
    expect([...document.body.children]).toEqual([app]);
  });

  test("shows the phone's starting state", () => {
    mount();
    expect(
      ['sim-root', 'sim-port', 'sim-adbd', 'sim-accelerometer', 'sim-user-rotation', 'sim-log'].map(
        (id) => screen.getByTestId(id).textContent,
      ),
    ).toEqual(['rooted, su grants', 'unset', 'running, USB only', '1', '0', '']);
    // The panel shows addresses in the order of the configuration, IPv4 between the two IPv6 ones
    // on wlan0, without the sorting that listInterfaces does.
    expect([...screen.getByTestId('sim-interfaces').children].map((li) => li.textContent)).toEqual([
      'lo: 127.0.0.1, ::1',
      'rmnet0: 198.51.100.7',
      'wlan0: fe80::10, 192.0.2.10, 2001:db8::10',
    ]);
  });

  test.each([
    { name: 'no su', root: 'no' as const, text: 'not rooted, no su' },
    { name: 'su denying', root: 'denied' as const, text: 'rooted, su denies' },
  ])('shows a phone with $name', ({ root, text }) => {
    mount(root);
    expect(screen.getByTestId('sim-root').textContent).toBe(text);
  });

  test.each([
    { name: 'stopped', lines: ['stop adbd'], adbd: 'stopped', port: 'unset' },
    {
      name: 'listening on TCP',
      lines: ['setprop service.adb.tcp.port 6666', 'stop adbd', 'start adbd'],
      adbd: 'running, TCP 6666',
      port: '6666',
    },
    {
      name: 'back on USB only',
      lines: [
        'setprop service.adb.tcp.port 6666',
        'stop adbd',
        'start adbd',
        'setprop service.adb.tcp.port 0',
        'stop adbd',
        'start adbd',
      ],
      adbd: 'running, USB only',
      port: '0',
    },
  ])('shows adbd $name', async ({ lines, adbd, port }) => {
    const { phone } = mount();
    // Writing the port property is not enough: adbd takes its port when it starts, so each change
    // is followed by a stop and a start.
    await run(phone, lines);
    expect(screen.getByTestId('sim-adbd').textContent).toBe(adbd);
    // A port set to 0 is shown as 0 and not as unset, although adbd is on USB only in both cases.
    expect(screen.getByTestId('sim-port').textContent).toBe(port);
  });

  test('shows the last commands with their outcomes', async () => {
    const { phone } = mount();
    await run(phone, ['stop adbd', 'reboot']);
    // The log runs oldest first, and a command that fails is listed with its error instead of
    // ending the run.
    expect([...screen.getByTestId('sim-log').children].map((li) => li.textContent)).toEqual([
      'stop adbd → ok',
      'reboot → failed: sh: reboot: not found',
    ]);
  });

  test.each([
    { name: 'upright at first', lines: [], rotation: '0', transform: '' },
    {
      name: 'upright while auto-rotation is on, whatever user_rotation',
      lines: [setting('user_rotation', 1)],
      rotation: '0',
      transform: '',
    },
    {
      name: 'by 90° for user_rotation 1 with auto-rotation off',
      lines: [setting('accelerometer_rotation', 0), setting('user_rotation', 1)],
      rotation: '90',
      transform: 'rotate(90deg)',
    },
    {
      name: 'by 180° for user_rotation 2',
      lines: [setting('accelerometer_rotation', 0), setting('user_rotation', 2)],
      rotation: '180',
      transform: 'rotate(180deg)',
    },
    {
      name: 'by 270° for user_rotation 3',
      lines: [setting('accelerometer_rotation', 0), setting('user_rotation', 3)],
      rotation: '270',
      transform: 'rotate(270deg)',
    },
    {
      name: 'upright again when auto-rotation comes back on',
      lines: [
        setting('accelerometer_rotation', 0),
        setting('user_rotation', 2),
        setting('accelerometer_rotation', 1),
      ],
      rotation: '0',
      transform: '',
    },
  ])('turns the frame $name', async ({ lines, rotation, transform }) => {
    const { phone } = mount();
    await run(phone, lines);
    const frame = screen.getByTestId('sim-frame');
    expect(frame.dataset.rotation).toBe(rotation);
    // An upright frame has no transform at all, not rotate(0deg); otherwise the angle is
    // user_rotation times 90, so 3 gives 270.
    expect(frame.style.transform).toBe(transform);
  });

  test('shows the rotation settings the commands wrote', async () => {
    const { phone } = mount();
    await run(phone, [setting('accelerometer_rotation', 0), setting('user_rotation', 3)]);
    // Both values differ from the starting 1 and 0, so the panel must have followed the writes.
    expect(screen.getByTestId('sim-accelerometer').textContent).toBe('0');
    expect(screen.getByTestId('sim-user-rotation').textContent).toBe('3');
  });
});
