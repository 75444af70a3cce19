import { useEffect, useState } from 'preact/hooks';

import type { PhoneSnapshot, SimulatedPhone } from './SimulatedPhone';

const ROOT_TEXT: Record<PhoneSnapshot['root'], string> = {
  yes: 'rooted, su grants',
  no: 'not rooted, no su',
  denied: 'rooted, su denies',
};

/**
 * What the simulated phone's commands changed, kept current; first, what the page's parameters
 * could not set up as given.
 */
export function PhonePanel({
  phone,
  warnings = [],
}: {
  phone: SimulatedPhone;
  warnings?: readonly string[];
}) {
  const [snapshot, setSnapshot] = useState(() => phone.snapshot());
  useEffect(() => phone.subscribe(() => setSnapshot(phone.snapshot())), [phone]);
  const { root, properties, settings, adbd, adbdSocket, interfaces, log } = snapshot;

  return (
    <aside class="sim-panel" data-testid="sim-panel">
      <h2>Simulated phone</h2>
      {warnings.length > 0 && (
        <section class="sim-parameters" aria-labelledby="sim-parameters-heading">
          <h3 id="sim-parameters-heading">Page parameters</h3>
          <ul data-testid="sim-parameters">
            {warnings.map((warning) => (
              <li key={warning}>{warning}</li>
            ))}
          </ul>
        </section>
      )}
      <dl>
        <dt>root</dt>
        <dd data-testid="sim-root">{ROOT_TEXT[root]}</dd>
        <dt>service.adb.tcp.port</dt>
        <dd data-testid="sim-port">{properties['service.adb.tcp.port'] ?? 'unset'}</dd>
        <dt>adbd</dt>
        <dd data-testid="sim-adbd">
          {!adbd.running ? 'stopped' : adbd.tcpPort ? `running, TCP ${adbd.tcpPort}` : 'running, USB only'}
        </dd>
        <dt>adbd on the network</dt>
        <dd data-testid="sim-listen">
          {adbdSocket.listening
            ? `listening on ${adbd.tcpPort}`
            : adbd.running && adbd.tcpPort
              ? phone.listens
                ? 'binding…'
                : 'never listens (listen=no)'
              : 'not listening'}
        </dd>
        <dt>PCs connected</dt>
        <dd data-testid="sim-pcs">{adbdSocket.pcs.join(', ') || 'none'}</dd>
        <dt>accelerometer_rotation</dt>
        <dd data-testid="sim-accelerometer">{settings.accelerometer_rotation}</dd>
        <dt>user_rotation</dt>
        <dd data-testid="sim-user-rotation">{settings.user_rotation}</dd>
      </dl>
      <h3>Interfaces</h3>
      <ul data-testid="sim-interfaces">
        {interfaces.map(({ name, addresses }) => (
          <li key={name}>
            {name}: {addresses.map(({ address }) => address).join(', ') || 'no address'}
          </li>
        ))}
      </ul>
      <h3>Last commands</h3>
      <ol data-testid="sim-log">
        {log.map(({ command, ok, output }, index) => (
          <li key={index} class={ok ? 'sim-ok' : 'sim-failed'}>
            {command} → {ok ? 'ok' : `failed: ${output}`}
          </li>
        ))}
      </ol>
    </aside>
  );
}
