// The pickup-point batches of the Zlecenia section; its content is still to come.
export function PartieSzefTab() {
  return null;
}
