// Listening clients in a process of their own, for the fan-out benchmark, so the clients' work is
// spread over processes and the figure is the server's. Arguments: backend URL, namespace, ID
// token, path, number of clients. Reports { ready } once every client listens, then for each
// { trial } value written at the path, { trial, last } once every client has it: `last` is the
// monotonic clock (shared by all processes on the machine) at the last delivery, in nanoseconds.
import { RawDatabaseClient } from './rtdb_client.ts';

const [url, namespace, token, at, countText] = process.argv.slice(2);
const count = Number(countText);
const trials = new Map<number, number>();

const clients = await Promise.all(Array.from({ length: count }, () => RawDatabaseClient.connect(url, namespace, token)));
await Promise.all(
  clients.map((client) =>
    client.listen(at, (data) => {
      const trial = (data as { trial?: number } | null)?.trial;
      if (trial === undefined) return;
      const seen = (trials.get(trial) ?? 0) + 1;
      trials.set(trial, seen);
      if (seen === count) process.send!({ trial, last: String(process.hrtime.bigint()) });
    }),
  ),
);
process.send!({ ready: true });
process.once('disconnect', () => void Promise.all(clients.map((client) => client.close())).then(() => process.exit(0)));
