// index.html's own script, run as the page parses, before the app's.
import { startFirstScreen } from './firstScreenStart';

startFirstScreen();
