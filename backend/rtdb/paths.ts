// Database paths and keys: parsing and validation at the edge.
import { PRIORITY_KEY } from '../persist/tree.ts';
import { MAX_KEY_BYTES, MAX_PATH_DEPTH } from './constants.ts';
import { DatabaseError, quote } from './errors.ts';

/** A path as its keys from the root; [] is the root. */
export type Path = readonly string[];

const FORBIDDEN_IN_KEY = /[.#$[\]/]/;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 32 || code === 127) return true;
  }
  return false;
}

/** Why `key` cannot be a database key, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'keys must not be empty';
  if (FORBIDDEN_IN_KEY.test(key) || hasControlCharacter(key)) return 'keys must not contain ".", "#", "$", "[", "]", "/" or control characters';
  // A UTF-16 code unit takes at most 3 UTF-8 bytes, so most keys need no byte count.
  if (key.length * 3 > MAX_KEY_BYTES && Buffer.byteLength(key) > MAX_KEY_BYTES) {
    return `keys must not be longer than ${MAX_KEY_BYTES} bytes`;
  }
  return null;
}

export interface ParsePathOptions {
  /** Accept `.priority` as the last key (a priority write). */
  priority?: boolean;
}

/** Parses a path such as `/a/b` (empty segments are ignored, as the SDK does). */
export function parsePath(text: string, options: ParsePathOptions = {}): Path {
  return checkPath(text.split('/').filter((key) => key.length > 0), text, options);
}

/** Validates keys that are already split, e.g. decoded from a URL; `text` names the path in errors. */
export function checkPath(keys: string[], text: string, options: ParsePathOptions = {}): Path {
  const last = keys.length - 1;
  const depth = options.priority && keys[last] === PRIORITY_KEY ? last : keys.length;
  if (depth > MAX_PATH_DEPTH) {
    throw new DatabaseError('invalid_path', `Invalid path ${quote(text)}: deeper than ${MAX_PATH_DEPTH} keys`);
  }
  for (let i = 0; i < depth; i++) {
    const problem = keyProblem(keys[i]);
    if (problem) throw new DatabaseError('invalid_path', `Invalid path ${quote(text)}: ${problem}`);
  }
  return keys;
}

export function pathText(path: Path): string {
  return '/' + path.join('/');
}

/** True when `ancestor` is `path` itself or lies above it. */
export function isAtOrAbove(ancestor: Path, path: Path): boolean {
  if (ancestor.length > path.length) return false;
  for (let i = 0; i < ancestor.length; i++) if (ancestor[i] !== path[i]) return false;
  return true;
}

/** Key by key, an ancestor before everything below it. */
export function comparePaths(a: Path, b: Path): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}
