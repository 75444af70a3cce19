import { failureKey } from './failureKey';

/**
 * The keys of the texts that the state reader and the copy control write: the status line's, the
 * PCs line's and the screen reader's word that it is off; the copy control's name and what a copy
 * came to. Their texts in each pack come with the state reader's chunk (vite.config.ts), so that a
 * press speaks the phone's language before the pack is read, or when it cannot be.
 */
export const statusKeys = [
  failureKey,
  '“{command}”未在{s}秒内完成',
  '“{command}”执行失败',
  '请在PC端输入',
  '调试未开启：adbd没有在端口6666监听',
  '已开启，但手机没有电脑能连接的网络地址',
  '无线调试已开启',
  '无法读取无线调试的状态',
  '正在等待ROOT授权…',
  '正在开启…',
  '正在关闭…',
  '已连接的电脑：',
  '已连接的电脑：无',
  '另有{n}台',
  '无线调试已关闭',
] as const;

/** The copy control's keys: its name, and what a copy came to. */
export const copyKeys = ['复制', '已复制', '复制失败'] as const;

export const stateReaderKeys = [...statusKeys, ...copyKeys] as const;
