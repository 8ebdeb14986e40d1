// The balance of income and costs of the Finanse section; its content is still to come.
export function BilansTab() {
  return null;
}
