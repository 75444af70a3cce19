// What the home screen loads once its first screen is up, in one request so as not to delay it:
// the state reader, and the copy control that only a state it shows can call for.
export { CopyLine } from './copyLine';
export { StateReader } from './screenState';
