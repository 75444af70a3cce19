import { failureKey } from './failureKey';

export const timedOutKey = '“{command}”未在{s}秒内完成';
export const commandFailedKey = '“{command}”执行失败';
export const connectKey = '请在PC端输入';
export const notListeningKey = '调试未开启：adbd没有在端口6666监听';
export const noAddressKey = '已开启，但手机没有电脑能连接的网络地址';
export const onKey = '无线调试已开启';
export const readFailedKey = '无法读取无线调试的状态';
export const waitingRootKey = '正在等待ROOT授权…';
export const turningOnKey = '正在开启…';
export const turningOffKey = '正在关闭…';
export const pcsKey = '已连接的电脑：';
export const noPcsKey = '已连接的电脑：无';
export const morePcsKey = '另有{n}台';
export const offKey = '无线调试已关闭';

export const copyKey = '复制';
export const copiedKey = '已复制';
export const notCopiedKey = '复制失败';

/**
 * The keys of the texts that the state reader and the copy control write: the status line's, the
 * PCs line's and the screen reader's word that it is off; the copy control's name and what a copy
 * came to. Their texts in each pack come with the state reader's chunk (vite.config.ts), so that a
 * press speaks the phone's language before the pack is read, or when it cannot be.
 */
export const statusKeys = [
  failureKey,
  timedOutKey,
  commandFailedKey,
  connectKey,
  notListeningKey,
  noAddressKey,
  onKey,
  readFailedKey,
  waitingRootKey,
  turningOnKey,
  turningOffKey,
  pcsKey,
  noPcsKey,
  morePcsKey,
  offKey,
] as const;

/** The copy control's keys: its name, and what a copy came to. */
export const copyKeys = [copyKey, copiedKey, notCopiedKey] as const;

export const stateReaderKeys = [...statusKeys, ...copyKeys] as const;
