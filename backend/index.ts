// startBackend: the whole local Firebase backend on one HTTP port, with its data in one folder.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { answerPreflight, applyCors, loggableUrl, sendJson, type HttpHandler } from './http.ts';
import { loadTokenService } from './auth/tokens.ts';
import { createAuthService, type AuthService } from './auth/auth_service.ts';
import { createStorageService } from './storage/storage_service.ts';
import { createRealtimeDatabase } from './rtdb/database.ts';
import { openDurableStore } from './persist/durable_store.ts';
import { OpenFileLimit } from './persist/open_files.ts';
import { StoreCatalog } from './persist/store_catalog.ts';
import { MAX_OPEN_NAMESPACES, NAMESPACE_IDLE_MS } from './rtdb/constants.ts';
import { databaseNamespace, loadProject, storageBucket, webConfig, type WebConfig } from './project.ts';
import { staticFiles } from './static_files.ts';
import { inquiryForm } from './inquiry_form.ts';
import { isAdminSecret, loadAdminSecret, loadOwnerAccount, type OwnerAccount } from './local_credentials.ts';
import { appDatabaseRules, appStorageRules } from './rules/app_rules.ts';
import { moveEarlierAppRules } from './rules/earlier_app_rules.ts';
import { DatabaseRules } from './rules/database_rules.ts';
import { RulesHolder } from './rules/rules_store.ts';
import { StorageRules } from './rules/storage_rules.ts';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const MAX_STORAGE_OBJECT_BYTES = 32 * 1024 * 1024;

export interface BackendOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** A folder of built application files to serve beside the backend. */
  appDir?: string;
  log?: (line: string) => void;
  /** Open damaged databases anyway, keeping every record that reads back (`--salvage`). */
  salvage?: boolean;
  /** The rules text a database starts with until its rules are replaced (default: the app's, for the owner account). */
  databaseRules?: string;
  /** The Storage rules text (default: the app's, for the owner account). */
  storageRules?: string;
}

export interface RunningBackend {
  /** Where devices reach it; for a wildcard host, at this machine's first outside IPv4 address. */
  url: string;
  config: WebConfig;
  /** True when this start created the data folder's project. */
  createdProject: boolean;
  /** The project's admin credential (REST `auth=`): passes the rules, reads and replaces them. */
  adminSecret: string;
  /** The laundry owner's account of the local project, which devices join with. */
  owner: OwnerAccount;
  /** The uid of that account. */
  ownerUid: string;
  stop(): Promise<void>;
}

/** The host to name to devices for a server listening on `host`: no device can reach a wildcard. */
function reachableHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host;
  const external = Object.values(networkInterfaces())
    .flat()
    .find((info) => info?.family === 'IPv4' && !info.internal);
  return external?.address ?? '127.0.0.1';
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const { project, created } = await loadProject(options.dataDir);
  // Tokens of a deleted account, or issued before its credentials changed, are refused everywhere.
  const accounts: { service?: AuthService } = {};
  const tokens = await loadTokenService(options.dataDir, project.projectId, (uid) => accounts.service?.tokensValidSince(uid));
  const auth = await createAuthService({ dataDir: options.dataDir, projectId: project.projectId, tokens, log });
  accounts.service = auth;
  const owner = await loadOwnerAccount(options.dataDir, project.projectId);
  const ownerUid = await auth.ensureAccount(owner.email, owner.password);
  const adminSecret = await loadAdminSecret(options.dataDir);
  const appRules = await appDatabaseRules(ownerUid);
  const moved = await moveEarlierAppRules(path.join(options.dataDir, 'databases'), appRules);
  if (moved.length > 0) log(`Moved ${moved.join(', ')} from the app's earlier rules, open to every account, to the owner-only rules (owner uid ${ownerUid})`);
  const databaseRules = DatabaseRules.compile(options.databaseRules ?? appRules);
  const storage = await createStorageService({
    dataDir: options.dataDir,
    bucket: storageBucket(project),
    tokens,
    rules: StorageRules.compile(options.storageRules ?? (await appStorageRules(ownerUid))),
    maxObjectBytes: MAX_STORAGE_OBJECT_BYTES,
    log,
  });

  let hostPort = '';
  const files = new OpenFileLimit({ capacity: MAX_OPEN_NAMESPACES, idleMs: NAMESPACE_IDLE_MS });
  const stores = await StoreCatalog.open(options.dataDir);
  const database = createRealtimeDatabase({
    defaultNamespace: databaseNamespace(project),
    tokens,
    openStore: (namespace) =>
      openDurableStore(path.join(options.dataDir, 'databases', namespace), { log, files, salvage: options.salvage, registration: stores.registration(namespace) }),
    storeExists: (namespace) => stores.has(namespace) || existsSync(path.join(options.dataDir, 'databases', namespace)),
    openRules: (namespace) => RulesHolder.open(path.join(options.dataDir, 'databases', namespace), databaseRules),
    isAdmin: (credential) => isAdminSecret(adminSecret, credential),
    ownerUid,
    host: () => hostPort,
    log,
  });
  auth.onTokensRevoked((uid) => database.userRevoked(uid));
  // Opening the default database now puts its recovery report in the log before the ready line.
  await database.open();

  const surfaces: HttpHandler[] = [auth.handle, storage.handle, database.handleRest];
  if (options.appDir) surfaces.push(inquiryForm(options.appDir, () => webConfig(project, `http://${hostPort}`).databaseURL), staticFiles(options.appDir));

  const server: Server = createServer(async (req, res) => {
    try {
      if (req.method === 'OPTIONS') return answerPreflight(req, res);
      applyCors(req, res);
      const url = new URL(req.url ?? '/', `http://${hostPort}`);
      for (const handle of surfaces) {
        if (await handle(req, res, url)) return;
      }
      sendJson(res, 404, { error: 'Not found' });
    } catch (error) {
      log(`request ${req.method} ${loggableUrl(req.url)} failed: ${(error as Error).stack ?? error}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
      else res.destroy();
    }
  });
  // Clients keep an idle socket for the server's keep-alive hint less a margin, by a timer that runs
  // late on a busy client; a socket the server has closed meanwhile fails the next request sent on
  // it ("other side closed"). A minute instead of Node's 5 s makes that rare.
  server.keepAliveTimeout = 60_000;
  server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname === '/.ws') database.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const named = reachableHost(host);
  const urlHost = named.includes(':') ? `[${named}]` : named;
  hostPort = `${urlHost}:${port}`;
  const url = `http://${hostPort}`;

  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await database.close();
      await auth.close();
      await closed;
    })());

  return { url, config: webConfig(project, url), createdProject: created, adminSecret, owner, ownerUid, stop };
}

/** The local project's owner account and admin secret, as the command line prints them. */
export function localCredentialsText({ owner, adminSecret }: Pick<RunningBackend, 'owner' | 'adminSecret'>): string {
  return [
    'Owner account (devices join with it; a secret of this machine, kept in the data folder):',
    `  e-mail:   ${owner.email}`,
    `  password: ${owner.password}`,
    `Admin secret (REST ?auth=… past the rules, GET/PUT /.settings/rules.json): ${adminSecret}`,
  ].join('\n');
}
