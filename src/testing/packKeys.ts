import { buttonKeys, noteKeys } from '../tool/firstScreenKeys';
import { copyKeys, stateReaderKeys, statusKeys } from '../tool/stateReaderKeys';

export { buttonKeys, copyKeys, noteKeys, statusKeys };

/** Every key the app looks up, each of which every shipped pack holds. */
export const packKeys = [...buttonKeys, ...noteKeys, ...stateReaderKeys] as const;
