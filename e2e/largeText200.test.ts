/*
 * Runs the shared `largeTextAt` with 200, in its own test file.
 */
import { largeTextAt } from './largeText';

largeTextAt(200);
