// The boss's day dashboard (the Dziś section); its content is still to come.
export interface DashboardTabProps {
  /** Opens the Finanse section: selects its tab, or opens its page over the dashboard. */
  onOpenFinanse: () => void;
}

export function DashboardTab(_props: DashboardTabProps) {
  return null;
}
