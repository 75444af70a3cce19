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

import { copyKeys, statusKeys } from '../tool/stateReaderKeys';

export { copyKeys, statusKeys };

/** Every key the app looks up, each of which every shipped pack holds. */
export const packKeys = [...buttonKeys, ...noteKeys, ...statusKeys, ...copyKeys] as const;
