// What the home screen loads once its first screen is up, in one request so as not to delay it:
// the state reader, the copy control that only a state it shows can call for, and the mark that
// the screen has settled, kept out of what the first screen loads.
export { CopyLine } from './CopyLine';
export { settleAfter } from './platform/settled';
export { StateReader } from './StateReader';
