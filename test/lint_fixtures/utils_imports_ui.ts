/*
 * Linted twice: refused as part of utils/, accepted as part of services/.
 */
import { argbToCss } from '../ui/color';

export const css = argbToCss(0);
