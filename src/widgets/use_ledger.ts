// Screens keep their figures in a ledger that follows live copies: made when the screen shows it
// (before the first paint), closed when the screen goes or `create` changes.
import { useLayoutEffect, useState } from 'react';

/** The ledger `create` makes (give it through useCallback); undefined until it exists. */
export function useLedger<L extends { close(): void }>(create: () => L): L | undefined {
  const [ledger, setLedger] = useState<L>();
  useLayoutEffect(() => {
    const made = create();
    setLedger(made);
    return () => made.close();
  }, [create]);
  return ledger;
}
