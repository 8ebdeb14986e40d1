/*
 * Checks each street and city pair twice, as the shown address and as the search query built from
 * it.
 */
import { expect, it } from 'vitest';
import { addressQuery, orderAddress } from './order_address';

it.each([
  ['Kolejowa 12', 'Suwałki', 'Kolejowa 12, Suwałki', 'Kolejowa 12, Suwałki, Polska'],
  [' Kolejowa 12 ', ' Ełk ', 'Kolejowa 12, Ełk', 'Kolejowa 12, Ełk, Polska'],
  ['Kolejowa 12', '', 'Kolejowa 12', 'Kolejowa 12, Polska'],
  ['Kolejowa 12', 'Odbiór osobisty', 'Kolejowa 12', 'Kolejowa 12, Polska'],
  ['', 'Suwałki', 'Suwałki', 'Suwałki, Polska'],
  ['  ', 'Odbiór osobisty', '', ''],
])('%j in %j is %j, searched as %j', (ulica, miasto, address, query) => {
  expect(orderAddress(ulica, miasto)).toBe(address);
  // With no address left the query stays empty, not a bare country.
  expect(addressQuery(ulica, miasto)).toBe(query);
});
