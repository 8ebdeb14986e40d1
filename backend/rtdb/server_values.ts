// Server values: placeholders in written data that the server fills in when it applies the write.
import type { Leaf } from '../persist/tree.ts';
import { DatabaseError } from './errors.ts';

export const SERVER_VALUE_KEY = '.sv';

/**
 * The value `{".sv": placeholder}` stands for. `timestamp` is the write's one server time;
 * `{increment: d}` adds d to the number stored at that exact path before the write, or is d.
 */
export function resolveServerValue(placeholder: unknown, existing: Leaf | null, now: number): Leaf {
  if (placeholder === 'timestamp') return now;
  if (typeof placeholder === 'object' && placeholder !== null && !Array.isArray(placeholder)) {
    const fields = Object.keys(placeholder);
    const delta = (placeholder as Record<string, unknown>).increment;
    if (fields.length === 1 && typeof delta === 'number' && Number.isFinite(delta)) {
      return typeof existing === 'number' ? existing + delta : delta;
    }
  }
  throw new DatabaseError('invalid_data', `Invalid server value ${JSON.stringify(placeholder)?.slice(0, 80)}`);
}
