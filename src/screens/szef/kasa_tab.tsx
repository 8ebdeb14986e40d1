// The cash desk of the Finanse section: the drivers' trips and their settlement; its content is still to come.
export function KasaTab() {
  return null;
}
