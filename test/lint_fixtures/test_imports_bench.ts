/*
 * Linted as a test in backend/rtdb/, this reaches bench/ at the root.
 */
import { printTable } from '../../bench/table.ts';

export const print = printTable;
