/*
 * Declares a camera class with no members of its own.
 */
import type { Camera } from './types';

export class FakeCamera implements Camera {}
