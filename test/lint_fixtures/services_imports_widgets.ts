/**
 * The import is dynamic, inside a function, and must still be refused.
 */
export const brand = () => import('@/widgets/brand');
