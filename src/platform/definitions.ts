import type { PluginListenerHandle } from '@capacitor/core';

/** The bridge channel on which the app hands command lines to the native host; the host names it alike. */
export const BRIDGE_CHANNEL = 'app.fendral/adbridge';

/** The bridge method that reads wireless adb's state in the root shell already open; the host names it alike. */
export const STATE_METHOD = 'pelmo/state';

/** The arguments of "pelmo/state": none, or a port to wait for adbd to listen on first (5 s at most). */
export type StateArguments = Record<string, never> | { awaitListening: number };

/** What "pelmo/state" answers, once the read has had its turn in the host's queue. */
export interface AdbState {
  /** `read`: the tables were read whole; `not-open`: no root shell was open, nothing was read; `failed`: see `reason`. */
  status: 'read' | 'not-open' | 'failed';
  /** The TCP port adbd takes from its properties; 0 for none. */
  port: number;
  /** Whether adbd itself has a listening socket on `port`. */
  listening: boolean;
  /** The remote addresses of adbd's established sockets on `port`, in table order; empty unless listening. */
  peers: string[];
  /** Why a `failed` read failed: expected …, found …. */
  reason?: string;
}

/** How long the host lets a command run before it ends it with everything it started (fixtures/limits.json). */
export const COMMAND_LIMIT_MS = 30_000;

/**
 * What the host tells the app of a command that did not succeed, by a call of "fail" just before
 * the command's "success" report: the status's name (fixtures/fail-facts.json) and the command.
 */
export interface FailFacts {
  status: string;
  command: string;
}

/** The `MethodChannelPlugin` event by which the host calls the app; the host names it alike. */
export const METHOD_CALL_EVENT = 'methodCall';

/** The `NativePlatformPlugin` event of a change of the device's locale preferences; the host names it alike. */
export const LOCALE_CHANGE_EVENT = 'localeChange';

/** A call of the host's on one of the app's channels, waiting for `MethodChannelPlugin.reply`. */
export interface MethodCallEvent {
  /** Identifies the call; the reply must carry it back. */
  id: string;
  /** The channel's name, such as "app.fendral/adbridge". */
  channel: string;
  /** The app's method that the host calls. */
  method: string;
  /** The call's arguments; absent when the host gave none. */
  arguments?: unknown;
}

/** How an invocation failed, as the `code` of the rejected promise. */
export type MethodErrorCode = 'ERROR' | 'NOT_IMPLEMENTED';

/** A method's answer: its result, or an error, or "not implemented". */
export type MethodAnswer = { result?: unknown } | { error: { code: MethodErrorCode; message: string } };

/** The app's answer to the host call `id`. */
export type MethodReply = { id: string } & MethodAnswer;

/** Named two-way method channels between the app and its native host. */
export interface MethodChannelPlugin {
  /** Invokes a host method; resolves with its result, rejects with a `MethodErrorCode` when the host answers with an error or has no handler. */
  invokeMethod(options: {
    channel: string;
    method: string;
    arguments?: unknown;
  }): Promise<{ result?: unknown }>;
  /** Answers the host call `id`. */
  reply(options: MethodReply): Promise<void>;
  /** The host calls a method of the app. */
  addListener(
    eventName: typeof METHOD_CALL_EVENT,
    listener: (call: MethodCallEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** An address family, or both. */
export type AddressType = 'any' | 'IPv4' | 'IPv6';

/** One address of a network interface. */
export interface InterfaceAddress {
  /** Numeric text form, without brackets or `%scope`: "192.0.2.10", "2001:db8::10". */
  address: string;
  /** The address family. */
  family: 'IPv4' | 'IPv6';
}

/** One network interface with its addresses, in the host's order. */
export interface NetworkInterfaceInfo {
  /** The interface's name, such as "wlan0". */
  name: string;
  /** Its addresses after filtering, in the host's order. */
  addresses: InterfaceAddress[];
}

/** Which addresses an interface listing keeps. */
export interface GetNetworkInterfacesOptions {
  /** Whether loopback addresses are listed. */
  includeLoopback: boolean;
  /** Whether link-local addresses are listed. */
  includeLinkLocal: boolean;
  /** Which address family is listed. */
  type: AddressType;
}

/** A locale as the platform reports it. */
export interface LocaleInfo {
  /** Language code, such as "zh". */
  language: string;
  /** Script code, such as "Hans"; absent when the locale names none. */
  script?: string;
  /** Country code, such as "CN"; absent when the locale names none. */
  country?: string;
}

/** What the app asks of the phone besides its commands. */
export interface NativePlatformPlugin {
  /** Lists the network interfaces, in the order that puts the address a PC on the same Wi-Fi reaches last. */
  getNetworkInterfaces(options: GetNetworkInterfacesOptions): Promise<{ interfaces: NetworkInterfaceInfo[] }>;
  /** The device's most preferred locale; absent when it reports none. */
  getLocale(): Promise<{ locale?: LocaleInfo }>;
  /** The device's locale preferences changed. */
  addListener(
    eventName: typeof LOCALE_CHANGE_EVENT,
    listener: (event: { locale?: LocaleInfo }) => void,
  ): Promise<PluginListenerHandle>;
}
