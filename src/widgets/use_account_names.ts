// The driver and worker accounts' names, followed live, for screens that resolve the names older
// records carry to accounts (the cash desk, the driver's settlements).
import { useMemo } from 'react';
import type { LiveNode } from '@/services/live_node';
import { LIVE_DRIVER_ACCOUNTS, LIVE_WORKER_ACCOUNTS } from '@/services/live_nodes';
import { AccountNames, type AccountName } from '@/services/person_identity';
import { useLiveNode } from './live_node_hooks';

export interface LiveAccountNames {
  /** the two live copies, for a screen's loading and failure view */
  nodes: readonly LiveNode<AccountName>[];
  names: AccountNames;
}

export function useAccountNames(): LiveAccountNames {
  const drivers = useLiveNode(LIVE_DRIVER_ACCOUNTS);
  const workers = useLiveNode(LIVE_WORKER_ACCOUNTS);
  const [driversVersion, workersVersion] = [drivers.version.value, workers.version.value];
  const names = useMemo(
    () => new AccountNames([...drivers.records(), ...workers.records()]),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the copies change in place; their versions say when
    [drivers, workers, driversVersion, workersVersion],
  );
  return { nodes: [drivers, workers], names };
}
