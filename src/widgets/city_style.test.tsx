/*
 * Checks that only an exact name finds its colours: "Suwalki" without the ł and "constructor", a
 * property plain objects inherit, get the defaults.
 */
import { CityStyle } from './city_style';

describe('CityStyle', () => {
  it.each([
    ['Suwałki', 0xffcce5ff, 0xff007bff],
    ['Odbiór osobisty', 0xfff5c6cb, 0xffe83e8c],
    ['Augustów', 0xffffffff, 0xffe0e0e0],
    ['Suwalki', 0xffffffff, 0xffe0e0e0],
    ['constructor', 0xffffffff, 0xffe0e0e0],
  ])('colours %s by its exact name', (city, background, border) => {
    expect([CityStyle.getColor(city), CityStyle.getBorderColor(city)]).toEqual([background, border]);
  });
});
