// The driver's settlements tab: his closed deliveries and expenses by day (filled in by its own
// change).
export interface RozliczeniaTabProps {
  userId: string;
  imie: string;
}

export function RozliczeniaTab(_props: RozliczeniaTabProps) {
  return null;
}
