import { COMMAND_LIMIT_MS } from '../platform/definitions';

// The Android host's own limits (ShellSettings.defaults), which the simulated phone applies alike
// and its page parameters are checked against; fixtures/limits.json holds both sides to them.
/** How long the host waits for su's grant: longer than the root managers' own prompt, 60 s at the most. */
export const GRANT_LIMIT_MS = 65_000;
export { COMMAND_LIMIT_MS };
