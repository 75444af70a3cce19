import { CapacitorException, WebPlugin } from '@capacitor/core';

import type { MethodCallEvent, MethodChannelPlugin, MethodErrorCode, MethodReply } from '../definitions';
import { sharedSimulation, type Simulation } from './sharedSimulation';
import { SimulatedHost, type HostAnswer } from './SimulatedHost';

/** Method channels to a simulated native host, for the app in a browser. */
export class MethodChannelWeb extends WebPlugin implements MethodChannelPlugin {
  private readonly host: SimulatedHost;
  private readonly waiting = new Map<string, (answer: HostAnswer) => void>();
  private lastId = 0;

  constructor(simulation: Simulation = sharedSimulation()) {
    super();
    this.host = new SimulatedHost(
      simulation.phone,
      (channel, method, args) => this.callApp(channel, method, args),
      simulation.config.reportDelayMs,
    );
  }

  async invokeMethod(options: { channel: string; method: string; arguments?: unknown }) {
    const answer = this.host.invoke(options.channel, options.method, options.arguments);
    if ('error' in answer) throw nativeReject(answer.error.code, answer.error.message);
    return { result: answer.result };
  }

  async reply(options: MethodReply): Promise<void> {
    const resolve = this.waiting.get(options.id);
    if (!resolve) {
      throw nativeReject(
        'ERROR',
        `reply expects the id of a waiting host call, found ${JSON.stringify(options.id)}`,
      );
    }
    this.waiting.delete(options.id);
    resolve('error' in options ? { error: options.error } : { result: options.result });
  }

  private callApp(channel: string, method: string, args: unknown): Promise<HostAnswer> {
    if (!this.hasListeners('methodCall')) {
      // As a platform channel with no handler on the app's side.
      return Promise.resolve({
        error: { code: 'NOT_IMPLEMENTED', message: `no app handler for "${method}" on channel "${channel}"` },
      });
    }
    const id = `host-${++this.lastId}`;
    const call: MethodCallEvent =
      args === undefined ? { id, channel, method } : { id, channel, method, arguments: args };
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.notifyListeners('methodCall', call);
    });
  }
}

// The bridge copies a native error's fields onto a CapacitorException; so does this.
function nativeReject(code: MethodErrorCode, message: string): Error {
  return Object.assign(new CapacitorException(message), { code });
}
