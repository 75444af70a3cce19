/**
 * The simulated rooted phone, which stands in for a real one when the app runs in a browser (`npm
 * start`, the browser tests): the Android host's side of the app's plugins (the method channel
 * with its one command queue, the interface listing, the locale) and the phone behind it (`su`
 * and its root modes, system properties, `adbd`, the rotation settings), with a panel that shows
 * them. It models the phone, not the host's code: the state it answers (listening or not, the PCs,
 * a failed read, no shell open) comes from its model, and a refusal has the host's shape, not its
 * words. Never loaded on a phone.
 */
export { MethodChannelWeb } from './MethodChannelWeb';
export { NativePlatformWeb } from './NativePlatformWeb';
export { startSimulator } from './startSimulator';
