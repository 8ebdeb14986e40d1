// The preview of the advanced numbering scheme shown while the boss chooses it.

/** "0001  ·  0002  ·  …  (lub KRK0001, WAW0001 …)" for 4 digits from 1; a longer number stays whole. */
export function numberingPreview(cyfry: number, start: number): string {
  const first = String(start).padStart(cyfry, '0');
  const second = String(start + 1).padStart(cyfry, '0');
  return `${first}  ·  ${second}  ·  …  (lub KRK${first}, WAW${first} …)`;
}
