// The archive of settled orders of the Zlecenia section; its content is still to come.
export function ArchiwumTab() {
  return null;
}
