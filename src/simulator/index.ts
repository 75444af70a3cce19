export { MethodChannelWeb } from './MethodChannelWeb';
export { NativePlatformWeb } from './NativePlatformWeb';
export { startSimulator } from './startSimulator';
