/**
 * The failure text's key: for want of root, or a press whose code could not load. The screen
 * writes it when the state reader itself cannot load, the state reader otherwise; a module of its
 * own, so that the screen's script takes this one key and none of the state reader's others.
 */
export const failureKey = '开启失败，请检查是否ROOT';
