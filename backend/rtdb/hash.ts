// The data hash the SDK computes over its cached copy of a node. A transaction sends it with its
// write (`p` with `h`), and a listen sends it for what the client already holds; the write goes
// through only when the server's hash of the same node is equal, so this must match the SDK's
// bit for bit, including its arithmetic (not exact) rendering of doubles.
import { createHash } from 'node:crypto';
import { childOf, isLeaf, priorityOf, type DataNode, type Leaf } from '../persist/tree.ts';
import { compareKeys, compareOrderValues } from './ordering.ts';
import { childKeys, leafValue } from './tree.ts';

export function hashNode(node: DataNode | null): string {
  if (node === null) return '';
  const priority = priorityOf(node);
  let text = priority === null ? '' : `priority:${typed(priority)}:`;
  if (isLeaf(node)) return sha1(text + typed(leafValue(node)!));
  for (const [key, child] of childrenInPriorityOrder(node)) {
    const childHash = hashNode(child);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1(text);
}

function childrenInPriorityOrder(node: DataNode): Array<[string, DataNode]> {
  const children = childKeys(node).map((key): [string, DataNode] => [key, childOf(node, key)!]);
  return children.sort(
    ([aKey, a], [bKey, b]) => compareOrderValues(priorityOf(a), priorityOf(b)) || compareKeys(aKey, bKey),
  );
}

function typed(value: Leaf): string {
  switch (typeof value) {
    case 'number':
      return `number:${doubleHex(value)}`;
    case 'string':
      return `string:${value}`;
    default:
      return `boolean:${value}`;
  }
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

const EXPONENT_BITS = 11;
const FRACTION_BITS = 52;
const BIAS = 1023;

/**
 * A double as 16 hex digits, computed the way the SDK computes it: the exponent from a logarithm
 * and the fraction by rounding, which for some inputs (2^53 − 1, values just below a power of two,
 * most values below ~1e−300) differs from the true bit pattern. Bits are taken with `% 2` and
 * `Math.floor(/ 2)`, so a fraction that rounds negative or past 2^52 lands as it does in the SDK.
 */
export function doubleHex(input: number): string {
  let sign: number;
  let exponent: number;
  let fraction: number;
  if (input === 0) {
    sign = 1 / input === -Infinity ? 1 : 0;
    exponent = 0;
    fraction = 0;
  } else {
    sign = input < 0 ? 1 : 0;
    const v = Math.abs(input);
    if (v >= Math.pow(2, 1 - BIAS)) {
      const log2 = Math.min(Math.floor(Math.log(v) / Math.LN2), BIAS);
      exponent = log2 + BIAS;
      fraction = Math.round(v * Math.pow(2, FRACTION_BITS - log2) - Math.pow(2, FRACTION_BITS));
    } else {
      exponent = 0;
      fraction = Math.round(v / Math.pow(2, 1 - BIAS - FRACTION_BITS));
    }
  }
  // Lowest bit first, as the fraction and exponent are taken apart; reversed when written out.
  const bits: number[] = [];
  for (let i = 0; i < FRACTION_BITS; i++) {
    bits.push(fraction % 2 ? 1 : 0);
    fraction = Math.floor(fraction / 2);
  }
  for (let i = 0; i < EXPONENT_BITS; i++) {
    bits.push(exponent % 2 ? 1 : 0);
    exponent = Math.floor(exponent / 2);
  }
  bits.push(sign);
  let hex = '';
  for (let nibble = 15; nibble >= 0; nibble--) {
    const at = nibble * 4;
    hex += (bits[at] | (bits[at + 1] << 1) | (bits[at + 2] << 2) | (bits[at + 3] << 3)).toString(16);
  }
  return hex;
}
