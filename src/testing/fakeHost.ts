import { vi } from 'vitest';

import {
  BRIDGE_CHANNEL,
  type LOCALE_CHANGE_EVENT,
  type LocaleInfo,
  type METHOD_CALL_EVENT,
  type MethodCallEvent,
  type MethodReply,
  type NetworkInterfaceInfo,
} from '../platform/definitions';

/** One invocation the app sent to the host. */
export interface Invocation {
  channel: string;
  method: string;
  arguments?: unknown;
}

/** How the fake host answers one of the next invocations: a result, or a rejection with a code. */
export type ScriptedAnswer = { result?: unknown } | { reject: 'ERROR' | 'NOT_IMPLEMENTED' };

/**
 * A fake native host behind both plugins. It records what the app sends, answers
 * invocations as told (success by default), and calls the app as the host would.
 */
export function fakeHost() {
  const invocations: Invocation[] = [];
  const answers: ScriptedAnswer[] = [];
  const replies = new Map<string, MethodReply>();
  let listener: ((call: MethodCallEvent) => void) | undefined;
  let nextId = 0;
  let interfaces: NetworkInterfaceInfo[] | Error = [];
  const listings: unknown[] = [];
  // "pelmo/state" reads waiting for the test to answer them, in the order asked, as the host's queue does.
  const stateReads: { args: unknown; answer: (state: unknown) => void }[] = [];
  let locale: LocaleInfo | undefined = { language: 'en', country: 'US' };
  let onLocaleChange: ((event: { locale?: LocaleInfo }) => void) | undefined;

  const methodChannel = {
    invokeMethod: vi.fn(async (options: Invocation) => {
      invocations.push(options);
      if (options.method === 'pelmo/state' && answers.length === 0) {
        return new Promise<{ result?: unknown }>((resolve) =>
          stateReads.push({ args: options.arguments, answer: (state) => resolve({ result: state }) }),
        );
      }
      const answer = answers.shift() ?? { result: null };
      if ('reject' in answer)
        throw Object.assign(new Error(`host says ${answer.reject}`), { code: answer.reject });
      return { result: answer.result };
    }),
    reply: vi.fn(async (reply: MethodReply) => {
      replies.set(reply.id, reply);
    }),
    addListener: vi.fn(async (_event: typeof METHOD_CALL_EVENT, l: (call: MethodCallEvent) => void) => {
      listener = l;
      return { remove: async () => undefined };
    }),
  };

  const nativePlatform = {
    getNetworkInterfaces: vi.fn(async (options: unknown) => {
      listings.push(options);
      if (interfaces instanceof Error) throw interfaces;
      return { interfaces };
    }),
    getLocale: vi.fn(async () => (locale ? { locale } : {})),
    addListener: vi.fn(
      async (_event: typeof LOCALE_CHANGE_EVENT, l: (event: { locale?: LocaleInfo }) => void) => {
        onLocaleChange = l;
        return { remove: async () => undefined };
      },
    ),
  };

  return {
    /** Stand-ins for `./plugins`. */
    plugins: { MethodChannelPlugin: methodChannel, NativePlatform: nativePlatform },
    invocations,
    /** The command lines of the "pelmo/exec" invocations so far. */
    commands: () =>
      invocations.filter((i) => i.method === 'pelmo/exec').map((i) => (i.arguments as { cmd: string }).cmd),
    /** The arguments of the "pelmo/state" reads still waiting for their answer. */
    waitingReads: () => stateReads.map((read) => read.args),
    /** Answers every waiting "pelmo/state" read, in the order asked, with `state`. */
    answerReads: (state: unknown) => stateReads.splice(0).forEach((read) => read.answer(state)),
    /** Queues how the next invocations are answered. */
    answerNext: (...next: ScriptedAnswer[]) => answers.push(...next),
    /** The options of every interface listing so far. */
    listings,
    /** What the next interface listings give. */
    setInterfaces: (next: NetworkInterfaceInfo[] | Error) => {
      interfaces = next;
    },
    /** The device's locale from now on; absent for a device that reports none. */
    setLocale: (next: LocaleInfo | undefined) => {
      locale = next;
    },
    /** Changes the device's locale as the user would, while the app runs. */
    changeLocale: (next: LocaleInfo | undefined) => {
      locale = next;
      onLocaleChange?.(next ? { locale: next } : {});
    },
    /** Calls the app's `method` on `channel` and waits for its reply. */
    async callApp(method: string, args?: unknown, channel = BRIDGE_CHANNEL): Promise<MethodReply> {
      if (!listener) throw new Error('the app has no methodCall listener');
      const id = `call-${nextId++}`;
      listener({ id, channel, method, arguments: args });
      await vi.waitFor(() => {
        if (!replies.has(id)) throw new Error(`no reply to ${method} yet`);
      });
      return replies.get(id)!;
    },
  };
}

export type FakeHost = ReturnType<typeof fakeHost>;

/**
 * Starts a test with fresh module state and a new fake host behind the plugins: the app's
 * modules that the test imports after this reach only the fake.
 */
export function withFakeHost(): FakeHost {
  vi.resetModules();
  const host = fakeHost();
  vi.doMock('../platform/plugins', () => host.plugins);
  return host;
}
