// One form of an order's address for everything that looks it up or shows it on a map: the street,
// then the city, unless the customer brings the carpets in person.

/** The pseudo-city of orders that the customer brings and collects. */
export const PERSONAL_PICKUP_CITY = 'Odbiór osobisty';

/** "street, city", leaving out whichever part is empty and the personal-pickup city. */
export function orderAddress(ulica: string, miasto: string): string {
  const street = ulica.trim();
  const city = miasto.trim();
  const parts = city === '' || city === PERSONAL_PICKUP_CITY ? [street] : [street, city];
  return parts.filter((part) => part !== '').join(', ');
}

/** The address as a search query for maps and geocoding: the order's address in Poland. */
export function addressQuery(ulica: string, miasto: string): string {
  const address = orderAddress(ulica, miasto);
  return address === '' ? '' : `${address}, Polska`;
}

/** The town an order's address lies in, as far as the order says: its route, but not the name of
 * the pickup point a point order's route is (the personal-pickup city `orderAddress` leaves out). */
export const realCity = (miasto: string, punktOdbioruId: string | undefined): string => (punktOdbioruId === undefined ? miasto : '');
