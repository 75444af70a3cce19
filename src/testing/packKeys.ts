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
 * The status line's keys: the failure text, the connect line's lead, adbd not listening, on
 * without an address; and the PCs line's, with PCs and without.
 */
export const statusKeys = [
  '开启失败，请检查是否ROOT',
  '请在PC端输入',
  '调试未开启：adbd没有在端口6666监听',
  '已开启，但手机没有电脑能连接的网络地址',
  '已连接的电脑：',
  '已连接的电脑：无',
] as const;

/** The copy control's keys: its name, and what a copy came to. */
export const copyKeys = ['复制', '已复制', '复制失败'] as const;

/** Every key the app looks up, each of which every shipped pack holds. */
export const packKeys = [...buttonKeys, ...noteKeys, ...statusKeys, ...copyKeys] as const;
