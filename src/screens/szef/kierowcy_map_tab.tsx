// The drivers map of the Mapa section; its content is still to come.
export function KierowcyMapTab() {
  return null;
}
