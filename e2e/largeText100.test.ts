/*
 * Runs the shared `largeTextAt` with 100, in its own test file.
 */
import { largeTextAt } from './largeText';

largeTextAt(100);
