import { METHOD_CALL_EVENT, type MethodCallEvent, type MethodErrorCode } from './definitions';
import { MethodChannelPlugin } from './plugins';

/** A call of the host's, as the app's handler sees it. */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** Answers one host call; its value goes back to the host. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** A failed invocation: the host answered with an error or has no handler for the method. */
export class PlatformException extends Error {
  constructor(
    readonly code: MethodErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'PlatformException';
  }
}

// Each channel's handler, by channel name; the one plugin listener hands every host call to its channel's.
const handlers = new Map<string, MethodCallHandler>();
let listening: Promise<unknown> | undefined;

function listen(): void {
  listening ??= MethodChannelPlugin.addListener(METHOD_CALL_EVENT, (event) => void answer(event));
}

async function answer(event: MethodCallEvent): Promise<void> {
  const handler = handlers.get(event.channel);
  if (!handler) {
    // As a platform channel does: a call with no handler on this side never reaches app code.
    await MethodChannelPlugin.reply({
      id: event.id,
      error: { code: 'NOT_IMPLEMENTED', message: `no handler on channel "${event.channel}"` },
    });
    return;
  }
  try {
    const result = await handler({ method: event.method, arguments: event.arguments ?? undefined });
    await MethodChannelPlugin.reply({ id: event.id, result: result ?? null });
  } catch (error) {
    // The host learns of it from its error answer; the console keeps the stack.
    console.error(error);
    await MethodChannelPlugin.reply({ id: event.id, error: { code: 'ERROR', message: String(error) } });
  }
}

/** A named two-way method channel to the native host. */
export class MethodChannel {
  constructor(readonly name: string) {
    listen();
  }

  /** Invokes `method` on the host and waits for its answer; fails with a `PlatformException`. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    try {
      const { result } = await MethodChannelPlugin.invokeMethod({
        channel: this.name,
        method,
        arguments: args,
      });
      return result ?? undefined;
    } catch (error) {
      const code = (error as { code?: string }).code === 'NOT_IMPLEMENTED' ? 'NOT_IMPLEMENTED' : 'ERROR';
      throw new PlatformException(code, `${this.name} ${method}: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }

  /** Installs the channel's one handler for calls from the host, replacing any earlier one. */
  setMethodCallHandler(handler: MethodCallHandler): void {
    handlers.set(this.name, handler);
  }
}
