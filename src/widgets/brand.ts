// The product's name and brand colours, shared by the start, role and configuration screens.
import { argbToCss } from '@/ui/color';

export const PRODUCT_NAME = 'Trelvano';
export const BRAND_COLOR = 0xff667eea;
const BRAND_GRADIENT_END = 0xff764ba2;

/** The diagonal brand gradient behind the role, configuration and setup screens. */
export const brandGradient = `linear-gradient(135deg, ${argbToCss(BRAND_COLOR)}, ${argbToCss(BRAND_GRADIENT_END)})`;
