import { CapacitorException, WebPlugin } from '@capacitor/core';

import {
  METHOD_CALL_EVENT,
  type MethodAnswer,
  type MethodCallEvent,
  type MethodChannelPlugin,
  type MethodErrorCode,
  type MethodReply,
} from '../platform/definitions';
import { sharedSimulation, type Simulation } from './sharedSimulation';
import { SimulatedHost } from './SimulatedHost';

/** A plugin instance as the host reaches the app through it. */
interface AppEnd {
  listening(): boolean;
  deliver(call: MethodCallEvent): void;
}

// One per phone, shared by its plugin instances: Capacitor may make several while it loads the first.
class Link {
  readonly ends = new Set<AppEnd>();
  readonly waiting = new Map<string, (answer: MethodAnswer) => void>();
  readonly host: SimulatedHost;
  private lastId = 0;

  constructor({ phone }: Simulation) {
    this.host = new SimulatedHost(phone, (channel, method, args) => this.callApp(channel, method, args));
  }

  private callApp(channel: string, method: string, args: unknown): Promise<MethodAnswer> {
    const listening = [...this.ends].filter((end) => end.listening());
    if (listening.length === 0) {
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
      listening.forEach((end) => end.deliver(call));
    });
  }
}

const links = new WeakMap<Simulation, Link>();

function linkOf(simulation: Simulation): Link {
  let link = links.get(simulation);
  if (!link) links.set(simulation, (link = new Link(simulation)));
  return link;
}

/** The native host of a simulated phone, which its plugins share. */
export function simulatedHost(simulation: Simulation = sharedSimulation()): SimulatedHost {
  return linkOf(simulation).host;
}

/** Method channels to a simulated native host, for the app in a browser. */
export class MethodChannelWeb extends WebPlugin implements MethodChannelPlugin {
  private readonly link: Link;

  constructor(simulation: Simulation = sharedSimulation()) {
    super();
    const link = (this.link = linkOf(simulation));
    link.ends.add({
      listening: () => this.hasListeners(METHOD_CALL_EVENT),
      deliver: (call) => this.notifyListeners(METHOD_CALL_EVENT, call),
    });
  }

  async invokeMethod(options: { channel: string; method: string; arguments?: unknown }) {
    const answer = await this.link.host.invoke(options.channel, options.method, options.arguments);
    if ('error' in answer) throw nativeReject(answer.error.code, answer.error.message);
    return { result: answer.result };
  }

  async reply(options: MethodReply): Promise<void> {
    const resolve = this.link.waiting.get(options.id);
    if (!resolve) {
      throw nativeReject(
        'ERROR',
        `reply expects the id of a waiting host call, found ${JSON.stringify(options.id)}`,
      );
    }
    this.link.waiting.delete(options.id);
    resolve('error' in options ? { error: options.error } : { result: options.result });
  }
}

// The bridge copies a native error's fields onto a CapacitorException; so does this.
function nativeReject(code: MethodErrorCode, message: string): Error {
  return Object.assign(new CapacitorException(message), { code });
}
