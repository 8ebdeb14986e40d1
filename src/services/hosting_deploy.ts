// Publishes the inquiry form on the project's default Hosting site as a new release that keeps
// every other file of the live release: the new version lists the live version's files (Hosting
// has their contents already) beside the form, and keeps the live version's configuration.
import { config } from '@/config';
import { PROVISIONING_SHORT_TIMEOUT_MS, PROVISIONING_TIMEOUT_MS } from '@/platform/http';
import { debugLog } from '@/utils/debug_log';
import { FORM_PATH } from '@/utils/form_template';
import { isMap, readList } from '@/utils/readers';
import { GoogleApi, GoogleApiError, segment, sendRequest, type JsonObject } from './google_api';

const NO_CACHE = 'no-cache, max-age=0';
/** Hosting takes at most this many files per populateFiles call. */
const FILES_PER_CALL = 1000;

/** The public address of the form on a project's default Hosting site. */
export const inquiryFormUrl = (projectId: string) => `https://${projectId}.${config.firebaseHostingDomain}${FORM_PATH}`;

async function gzip(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const [, compressed] = await Promise.all([writer.write(bytes).then(() => writer.close()), new Response(stream.readable).arrayBuffer()]);
  return new Uint8Array(compressed);
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The live version's configuration with every path answered "no-cache" (its other headers kept). */
export function versionConfig(live: JsonObject | undefined): JsonObject {
  const base = isMap(live) ? live : {};
  const headers = (readList(base.headers) ?? []).filter(isMap);
  const everyPath = headers.find((rule) => rule.glob === '**');
  const rules = everyPath
    ? headers.map((rule) => (rule === everyPath ? { ...rule, headers: { ...(isMap(rule.headers) ? rule.headers : {}), 'Cache-Control': NO_CACHE } } : rule))
    : [...headers, { glob: '**', headers: { 'Cache-Control': NO_CACHE } }];
  return { ...base, headers: rules };
}

/** The live release's version (its name and configuration), if the site has one with files. */
async function liveVersion(api: GoogleApi, site: string): Promise<JsonObject | undefined> {
  const answer = await api.get(`${site}/releases?pageSize=1`);
  const latest = (readList(answer.releases) ?? []).find(isMap);
  return isMap(latest?.version) && typeof latest.version.name === 'string' ? latest.version : undefined;
}

/** Path → hash of every file of a version. */
async function versionFiles(api: GoogleApi, versionName: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  let pageToken = '';
  do {
    const query = `pageSize=${FILES_PER_CALL}${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const answer = await api.get(`${api.endpoints.firebaseHosting}/v1beta1/${versionName}/files?${query}`);
    for (const file of (readList(answer.files) ?? []).filter(isMap)) {
      if (typeof file.path === 'string' && typeof file.hash === 'string') files[file.path] = file.hash;
    }
    pageToken = typeof answer.nextPageToken === 'string' ? answer.nextPageToken : '';
  } while (pageToken !== '');
  return files;
}

/** Deploys the filled form page; every failure ends it with its text. Returns the form's address. */
export async function deployInquiryForm(api: GoogleApi, projectId: string, page: string): Promise<string> {
  const hosting = `${api.endpoints.firebaseHosting}/v1beta1`;
  const site = `${hosting}/sites/${segment(projectId)}`;

  const created = await sendRequest(`${hosting}/projects/${segment(projectId)}/sites?siteId=${segment(projectId)}`, {
    method: 'POST',
    headers: api.headers,
    body: '{}',
    timeoutMs: PROVISIONING_SHORT_TIMEOUT_MS,
  });
  if (created.status >= 400 && created.status !== 409) {
    throw new GoogleApiError(`Firebase Hosting niedostępny (HTTP ${created.status}). Włącz Hosting w Firebase Console dla projektu ${projectId}.`, created.status);
  }

  const compressed = await gzip(new TextEncoder().encode(page));
  const hash = await sha256Hex(compressed);
  const live = await liveVersion(api, site);
  const files = { ...(live ? await versionFiles(api, live.name as string) : {}), [FORM_PATH]: hash };

  const version = await api.post(`${site}/versions`, { config: versionConfig(isMap(live?.config) ? live.config : undefined) });
  const versionName = typeof version.name === 'string' ? version.name : undefined;
  if (!versionName) throw new GoogleApiError('Firebase Hosting nie podał nazwy wersji');

  const entries = Object.entries(files);
  let uploadUrl: string | undefined;
  const required = new Set<string>();
  for (let start = 0; start < entries.length; start += FILES_PER_CALL) {
    const answer = await api.post(`${hosting}/${versionName}:populateFiles`, { files: Object.fromEntries(entries.slice(start, start + FILES_PER_CALL)) });
    if (typeof answer.uploadUrl === 'string') uploadUrl = answer.uploadUrl;
    for (const needed of readList(answer.uploadRequiredHashes) ?? []) required.add(String(needed));
  }
  if (uploadUrl && required.has(hash)) {
    const upload = await sendRequest(`${uploadUrl}/${hash}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${api.token}`, 'Content-Type': 'application/octet-stream' },
      body: compressed,
      timeoutMs: PROVISIONING_TIMEOUT_MS,
    });
    if (upload.status >= 400) throw new GoogleApiError(`Upload pliku nieudany: HTTP ${upload.status}`, upload.status);
  }

  await api.patch(`${hosting}/${versionName}`, { status: 'FINALIZED' }, 'status');
  await api.post(`${site}/releases?versionName=${encodeURIComponent(versionName)}`, {});
  const address = inquiryFormUrl(projectId);
  debugLog(`Hosting deployed: ${address}`);
  return address;
}
