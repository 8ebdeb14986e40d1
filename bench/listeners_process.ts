// Listening clients in a process of their own, for the fan-out benchmark, so the clients' work is
// spread over processes and the figure is the server's. Arguments: the number of clients, then
// either `database <backend URL> <namespace> <ID token> <path>` (database clients listening at the
// path) or `bare <echo server URL>` (bare sockets of bench/echo_server.ts). Reports { ready } once
// every client listens, then for each { trial } value that arrives, { trial, last } once every
// client has it: `last` is the monotonic clock (shared by all processes on the machine) at the last
// delivery, in nanoseconds.
import { RawDatabaseClient } from './rtdb_client.ts';
import { closeSocket, openSocket } from './sockets.ts';

type OnTrial = (trial: number | undefined) => void;

const [countText, kind, ...target] = process.argv.slice(2);
const count = Number(countText);
const trials = new Map<number, number>();

const onTrial: OnTrial = (trial) => {
  if (trial === undefined) return;
  const seen = (trials.get(trial) ?? 0) + 1;
  trials.set(trial, seen);
  if (seen === count) process.send!({ trial, last: String(process.hrtime.bigint()) });
};

async function databaseClient(url: string, namespace: string, token: string, at: string): Promise<() => Promise<void>> {
  const client = await RawDatabaseClient.connect(url, namespace, token);
  await client.listen(at, (data) => onTrial((data as { trial?: number } | null)?.trial));
  return () => client.close();
}

async function bareSocket(url: string): Promise<() => Promise<void>> {
  const socket = await openSocket(url);
  socket.on('message', (data) => onTrial((JSON.parse(data.toString()) as { trial?: number }).trial));
  return () => closeSocket(socket);
}

const open = () => (kind === 'bare' ? bareSocket(target[0]) : databaseClient(target[0], target[1], target[2], target[3]));
const closers = await Promise.all(Array.from({ length: count }, open));
process.send!({ ready: true });
process.once('disconnect', () => void Promise.all(closers.map((close) => close())).then(() => process.exit(0)));
