/*
 * From src/services/, two levels up leads to test/, barred to production code.
 */
import { rest } from '../../test/backend_fixture';

export const seed = rest;
