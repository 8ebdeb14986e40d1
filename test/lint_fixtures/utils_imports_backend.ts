/*
 * From src/utils/ this climbs out of src/ into backend/.
 */
import { startBackend } from '../../backend/index.ts';

export const start = startBackend;
