// The keys of every text that the home screen shows on its first build: the intro line, the six
// buttons and the usage notes (the status lines start empty). Their texts in each pack come with
// the script (vite.config.ts), so that the first screen waits for no pack. No list of them all is
// kept here: a list built at load would stay in the script although nothing there reads it.

/** The intro line's key: above the buttons, and again as the first usage note. */
export const introKey = '本工具为方便开发者提供无线调试';

/** The buttons' label keys, in screen order. */
export const buttonKeys = ['开启调试', '关闭调试', '倒屏', '正屏', '左侧屏', '右侧屏'] as const;

/** The usage notes' keys, in screen order; the first note under the heading repeats the intro line. */
export const noteKeys = [
  '使用说明：',
  introKey,
  '需要ROOT环境，开启“开发者模式”',
  '非ROOT环境，会出现卡死',
  '手机pc同一个局域网内，pc控制台执行abd命令',
] as const;
