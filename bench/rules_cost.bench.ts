// What the owner-only rules cost the local backend, measured side by side in one run: an
// acknowledged set's median round trip and the rate of acknowledged writes from 10 clients, on a
// database under the app's rules for the owner account against one whose rules allow everything
// but keep the same indexes, so that only the rules' checks differ. The backend runs as its own
// process, as `npm start` runs it, and the clients sign in as the owner account does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadAdminSecret } from '../backend/local_credentials.ts';
import { spawnBackend } from '../test/server_process.ts';
import { ownerTarget, type Target } from './owner_target.ts';
import { RawDatabaseClient } from './rtdb_client.ts';
import { printTable } from './table.ts';

const ROUND_TRIPS = 2000;
const UNTIMED = 50;
const CLIENTS = 10;
const WRITES_UNDER_WAY = 32;
const WARM_UP_MS = 500;
const RATE_MS = 4000;
const GOAL = 1.2;

export default async function rulesCost(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-rules-cost-'));
  const backend = await spawnBackend(dataDir);
  try {
    const ownerOnly = await ownerTarget(backend.url, dataDir);
    const allowAll = await withRulesThatAllowAll(ownerOnly, await loadAdminSecret(dataDir));
    console.log('round trips…');
    const [guardedTrip, openTrip] = await medianRoundTrips(ownerOnly, allowAll);
    console.log('write rates…');
    // In the order owner-only, allow-all, allow-all, owner-only, so that neither gains from its turn.
    const rates = [];
    for (const target of [ownerOnly, allowAll, allowAll, ownerOnly]) rates.push(await writeRate(target));
    const guardedRate = (rates[0] + rates[3]) / 2;
    const openRate = (rates[1] + rates[2]) / 2;

    const row = (measure: string, guarded: string, open: string, ratio: number) => [measure, guarded, open, `${ratio.toFixed(2)}×`, `≤ ${GOAL}×`, ratio <= GOAL ? 'yes' : 'NO'];
    const perSecond = (rate: number) => `${Math.round(rate).toLocaleString('en-US')}/s`;
    printTable(
      ['measure', 'owner-only rules', 'rules that allow all', 'ratio', 'goal', 'met?'],
      [
        row('acknowledged set, median round trip', `${guardedTrip.toFixed(3)} ms`, `${openTrip.toFixed(3)} ms`, guardedTrip / openTrip),
        row(`acknowledged writes from ${CLIENTS} clients (time per write)`, perSecond(guardedRate), perSecond(openRate), openRate / guardedRate),
      ],
    );
  } finally {
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** `rules` with every `.read` and `.write` true and no `.validate`: the same nodes and indexes, nothing checked. */
function allowingAll(rules: unknown): unknown {
  if (typeof rules !== 'object' || rules === null || Array.isArray(rules)) return rules;
  const entries = Object.entries(rules).filter(([key]) => key !== '.validate');
  return Object.fromEntries(entries.map(([key, value]) => [key, key === '.read' || key === '.write' ? true : allowingAll(value)]));
}

/** Another database of the same backend, under the owner-only database's rules opened up by `allowingAll`. */
async function withRulesThatAllowAll(ownerOnly: Target, adminSecret: string): Promise<Target> {
  const settings = (namespace: string) => `${ownerOnly.url}/.settings/rules.json?ns=${namespace}&auth=${adminSecret}`;
  const appRules: unknown = await (await fetch(settings(ownerOnly.namespace))).json();
  const namespace = `${ownerOnly.namespace}-allow-all`;
  const replaced = await fetch(settings(namespace), { method: 'PUT', body: JSON.stringify(allowingAll(appRules)) });
  if (!replaced.ok) throw new Error(`the rules of ${namespace}: ${replaced.status} ${await replaced.text()}`);
  return { ...ownerOnly, namespace };
}

const connect = (target: Target) => RawDatabaseClient.connect(target.url, target.namespace, target.idToken);

function median(values: number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median round trip of an acknowledged set of an order on each target; the two take turns. */
async function medianRoundTrips(...targets: [Target, Target]): Promise<[number, number]> {
  const clients = await Promise.all(targets.map(connect));
  const times: [number[], number[]] = [[], []];
  try {
    for (let n = -UNTIMED; n < ROUND_TRIPS; n++) {
      for (const [side, client] of clients.entries()) {
        const sent = performance.now();
        await client.put('/zlecenia/roundTrip', { n, status: 'odebrane', suma: 123.45 });
        if (n >= 0) times[side].push(performance.now() - sent);
      }
    }
  } finally {
    await Promise.all(clients.map((client) => client.close()));
  }
  return [median(times[0]), median(times[1])];
}

/** Acknowledged writes per second from CLIENTS clients of `target`, each keeping WRITES_UNDER_WAY of them under way. */
async function writeRate(target: Target): Promise<number> {
  const clients = await Promise.all(Array.from({ length: CLIENTS }, () => connect(target)));
  const from = performance.now() + WARM_UP_MS;
  const until = from + RATE_MS;
  let counted = 0;
  const keepWriting = async (client: RawDatabaseClient, lane: string) => {
    for (let n = 0; performance.now() < until; n++) {
      await client.put(`/zlecenia/${lane}-${n % 16}`, { n, status: 'odebrane', suma: 123.45 });
      const now = performance.now();
      if (now >= from && now < until) counted++;
    }
  };
  try {
    await Promise.all(clients.flatMap((client, c) => Array.from({ length: WRITES_UNDER_WAY }, (_, w) => keepWriting(client, `c${c}w${w}`))));
  } finally {
    await Promise.all(clients.map((client) => client.close()));
  }
  return counted / (RATE_MS / 1000);
}
