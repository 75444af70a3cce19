import { BRIDGE_CHANNEL } from '../platform/definitions';
import { type MethodCall, MethodChannel } from '../platform/MethodChannel';
import type { Callback } from '../tool/event_bus';
import { Exception } from '../tool/Exception';
import { d, isnull } from '../tool/function';

/** Callbacks for the host's reports; an absent one leaves its slot as it was. */
export interface BridgeCallbacks {
  function_success?: Callback;
  function_fail?: Callback;
  function_cancel?: Callback;
}

/**
 * The bridge to the native host. All state is process-wide: one channel, and three
 * slots that each hold the latest callback given; a slot is never emptied.
 */
export class AdBridge {
  /** The one bridge channel, created at the first call. */
  private static _channel: MethodChannel | undefined;

  /** Receives every "success" report, whichever command it belongs to. */
  static success: Callback | undefined;
  /** Receives every "fail" call: the facts of a failed command, just before its "success" report. */
  static fail: Callback | undefined;
  /** Stored, never invoked: the host's "cancel" reports reach no app code. */
  static cancel: Callback | undefined;

  private constructor() {}

  /** Stores each present callback in its slot. */
  static callback({ function_success, function_fail, function_cancel }: BridgeCallbacks = {}): void {
    if (isnull(function_success)) AdBridge.success = function_success;
    if (isnull(function_fail)) AdBridge.fail = function_fail;
    if (isnull(function_cancel)) AdBridge.cancel = function_cancel;
  }

  /**
   * Invokes a host method and yields its reply. Each successful reply installs the
   * incoming-call handler, so the host's reports reach the app only once it has answered.
   */
  static async call(method: string, args?: unknown): Promise<unknown> {
    const channel = (AdBridge._channel ??= new MethodChannel(BRIDGE_CHANNEL));
    const reply = await channel.invokeMethod(method, args);
    channel.setMethodCallHandler(_javaCallHandler);
    return reply;
  }
}

/** Answers the host's calls: traces each with `d`, gives "success" and "fail" to their slots, and replies false. */
async function _javaCallHandler(call: MethodCall): Promise<unknown> {
  d('Call to native call handler:\n');
  d(call.method);
  d(call.arguments);
  try {
    switch (call.method) {
      case 'success':
        AdBridge.success?.(call.arguments);
        break;
      case 'fail':
        AdBridge.fail?.(call.arguments);
        break;
      case 'cancel':
        break;
      default:
        throw new Exception('unknown method called from native');
    }
  } catch (error) {
    // Programming errors pass: the host's call then fails instead of being answered.
    if (!(error instanceof Exception)) throw error;
    d('nativeCallHandler caught an exception:\n');
    d(error);
  }
  return false;
}
