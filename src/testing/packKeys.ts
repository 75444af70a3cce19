/** The buttons' keys, in screen order. */
export const buttonKeys = ['开启调试', '关闭调试', '倒屏', '正屏', '左侧屏', '右侧屏'] as const;

/** The usage notes' keys, in screen order; the first note under the heading repeats the intro line. */
export const noteKeys = [
  '使用说明：',
  '本工具为方便开发者提供无线调试',
  '需要ROOT环境，开启“开发者模式”',
  '非ROOT环境，会出现卡死',
  '手机pc同一个局域网内，pc控制台执行abd命令',
] as const;

/**
 * The status line's keys: the failure text, a command past its time limit, a command that failed, the connect line's lead, adbd not listening, on
 * without an address, on with PCs but no address, a failed read, what a press waits for; the PCs
 * line's, with PCs, without, and past the first three; and the screen reader's word that it is off.
 */
export const statusKeys = [
  '开启失败，请检查是否ROOT',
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

/** Every key the app looks up, each of which every shipped pack holds. */
export const packKeys = [...buttonKeys, ...noteKeys, ...statusKeys, ...copyKeys] as const;
