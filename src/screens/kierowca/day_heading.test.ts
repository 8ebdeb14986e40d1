/*
 * Checks the label and tone of a day heading from a table of date pairs. The rows cover 0, 1, 3
 * and 7 days ahead, a past day, text that is no date, an inactive day and both clock changes.
 */
import { describe, expect, it } from 'vitest';
import { dayHeading } from './day_heading';

describe('day heading', () => {
  // The spring clock change in Warsaw is the night to 2031-03-30: that day has 23 hours.
  it.each([
    ['2031-03-29', '2031-03-30', true, 'JUTRO — 30.03.2031', 'ahead'],
    ['2031-03-29', '2031-03-29', true, 'DZIŚ — 29.03.2031', 'today'],
    ['2031-03-29', '2031-03-27', true, 'DZIŚ — 27.03.2031', 'today'],
    ['2031-03-28', '2031-03-31', true, 'Za 3 dni — 31.03.2031', 'ahead'],
    ['2031-03-28', '2031-04-04', true, 'Kolejna trasa za 7 dni — 04.04.2031', 'ahead'],
    ['2031-10-25', '2031-10-26', true, 'JUTRO — 26.10.2031', 'ahead'],
    ['2031-03-29', '2031-03-30', false, '30.03.2031', 'other'],
    ['2031-03-29', 'wkrótce', true, 'DZIŚ — wkrótce', 'today'],
    ['2031-03-29', '', true, 'DZIŚ — ', 'today'],
  ])('on %s, %s (active %s) reads %j', (today, day, active, label, tone) => {
    // The table gives today first, while dayHeading takes the heading's day first.
    expect(dayHeading(day, today, active)).toEqual({ label, tone });
  });
});
