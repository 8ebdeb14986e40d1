// Every order of the laundry's own intake, live, as boss order cards; its content is still to come.
export function WszystkieTab() {
  return null;
}
