/*
 * Checks how a cost's category id is resolved, including ids that clash or are unknown.
 */
import { describe, expect, it } from 'vitest';
import { costCategory } from './cost_categories';

describe('costCategory', () => {
  // The first entry reuses the built-in id `paliwo`, so its label must lose to "Paliwo".
  const custom = [
    { id: 'paliwo', emoji: '🚚', label: 'Moje paliwo', color: 0xff000000 },
    { id: 'mój_dostawca', emoji: '📦', label: 'Mój Dostawca', color: 0xff112233 },
  ];

  it.each([
    ['a built-in id', 'woda', 'Woda / kanalizacja'],
    ['a custom id', 'mój_dostawca', 'Mój Dostawca'],
    ['a custom id shadowed by a built-in one', 'paliwo', 'Paliwo'],
    ['an unknown id', 'xyz', 'Inne'],
  ])('finds %s', (_, id, label) => {
    expect(costCategory(id, custom).label).toBe(label);
  });
});
