/*
 * Runs the shared `largeTextAt` with 130, in its own test file.
 */
import { largeTextAt } from './largeText';

largeTextAt(130);
