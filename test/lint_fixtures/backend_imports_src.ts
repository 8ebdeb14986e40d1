/*
 * Linted as backend/fixture.ts, this import lands in src/, across the apart rule.
 */
import { config } from '../src/config.ts';

export const settings = config;
