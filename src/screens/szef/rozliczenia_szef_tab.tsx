// The approvals of the Finanse section: non-cash payments, drivers' expenses and workers' costs;
// its content is still to come.
export function RozliczeniaSzefTab() {
  return null;
}
