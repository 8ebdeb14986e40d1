/*
 * Linted inside src/screens/szef/, this path leads to the sibling folder pracownik/.
 */
import { PracownikPanel } from '../pracownik/pracownik_panel';

export const panel = PracownikPanel;
