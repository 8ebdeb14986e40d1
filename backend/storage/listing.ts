// Listing a bucket's names as Cloud Storage does: those under a prefix, with everything past the
// next delimiter folded into one "folder" prefix, in name order, a page at a time.
import { StorageError } from './storage_error.ts';

export interface ListQuery {
  prefix: string;
  delimiter: string;
  pageToken?: string;
  maxResults: number;
}

export interface ListPage {
  prefixes: string[];
  items: string[];
  nextPageToken?: string;
}

const MAX_LIST_RESULTS = 1000;

export function readListQuery(params: URLSearchParams): ListQuery {
  const max = params.get('maxResults');
  const maxResults = max === null ? MAX_LIST_RESULTS : Number(max);
  if (!Number.isInteger(maxResults) || maxResults < 1 || maxResults > MAX_LIST_RESULTS) {
    throw new StorageError(400, `maxResults must be a whole number from 1 to ${MAX_LIST_RESULTS}`);
  }
  return {
    prefix: params.get('prefix') ?? '',
    delimiter: params.get('delimiter') ?? '',
    pageToken: params.get('pageToken') ?? undefined,
    maxResults,
  };
}

export function listNames(names: Iterable<string>, query: ListQuery): ListPage {
  const { prefix, delimiter } = query;
  // Each entry is an item's name or a folder prefix; both sort and page together.
  const entries = new Map<string, 'item' | 'prefix'>();
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const cut = delimiter ? name.indexOf(delimiter, prefix.length) : -1;
    if (cut === -1) entries.set(name, 'item');
    else entries.set(name.slice(0, cut + delimiter.length), 'prefix');
  }
  const after = query.pageToken === undefined ? undefined : Buffer.from(query.pageToken, 'base64url').toString('utf8');
  const ordered = [...entries.keys()].filter((key) => after === undefined || key > after).sort();
  const page = ordered.slice(0, query.maxResults);
  const result: ListPage = {
    prefixes: page.filter((key) => entries.get(key) === 'prefix'),
    items: page.filter((key) => entries.get(key) === 'item'),
  };
  if (ordered.length > page.length) result.nextPageToken = Buffer.from(page[page.length - 1]).toString('base64url');
  return result;
}
