import type { Callback } from '../tool/event_bus';
import { d } from '../tool/function';
import { AdBridge } from './AdBridge';

/** Callbacks for the host's reports of this and every later command, until another `exec` gives its own. */
export interface ExecCallbacks {
  func_success?: Callback;
  func_fail?: Callback;
  func_cancel?: Callback;
}

/** Runs shell command lines as root through the native host. */
export class Tool {
  /**
   * Stores the callbacks and sends the command before it returns, so commands leave in
   * the order of the calls. The outcome arrives later, as a report to the success slot.
   */
  async exec(command: string, { func_success, func_fail, func_cancel }: ExecCallbacks = {}): Promise<void> {
    AdBridge.callback({
      function_success: func_success,
      function_fail: func_fail,
      function_cancel: func_cancel,
    });
    AdBridge.call('pelmo/exec', { cmd: command }).catch((error: unknown) => d(error));
  }
}
