// An object's metadata: what an upload may set, what is kept beside the bytes, and the resource
// the SDK reads back (size as a string, custom fields under `metadata`, `downloadTokens`).
import { StorageError } from './storage_error.ts';

/** Fields an upload sets that are served back as response headers of a download. */
const HEADER_FIELDS = ['contentType', 'cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const;
type HeaderField = (typeof HEADER_FIELDS)[number];

export type UploadMetadata = Partial<Record<HeaderField, string>> & {
  name?: string;
  md5Hash?: string;
  customMetadata?: Record<string, string>;
};

export interface StoredObject extends UploadMetadata {
  name: string;
  contentType: string;
  generation: string;
  size: number;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  /** Comma-separated, as the SDK reads them. */
  downloadTokens: string;
}

const MAX_NAME_BYTES = 1024;
const MAX_FIELD_LENGTH = 1024;
/** What an HTTP header value may not hold (the rule Node enforces when a response is written). */
const NOT_HEADER_TEXT = /[^\t\x20-\x7e\x80-\xff]/;
export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** Object names follow Cloud Storage's rules: 1 to 1024 bytes of UTF-8, no line breaks, not `.` or `..`. */
export function checkObjectName(name: string | null | undefined): string {
  if (!name) throw new StorageError(400, 'The object name is missing');
  if (name === '.' || name === '..') throw new StorageError(400, `The object name cannot be ${name}`);
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw new StorageError(400, `The object name is longer than ${MAX_NAME_BYTES} bytes`);
  if (/[\r\n]|[\uD800-\uDFFF]/u.test(name)) throw new StorageError(400, 'The object name holds a line break or broken text');
  return name;
}

/** A metadata text that may become a response header: one line of Latin-1 text, no control characters. */
export function checkMetadataText(field: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > MAX_FIELD_LENGTH || NOT_HEADER_TEXT.test(value)) {
    throw new StorageError(400, `Metadata field ${field} must be one line of at most ${MAX_FIELD_LENGTH} Latin-1 characters (encode others as RFC 8187 does)`);
  }
  return value;
}

function customFields(value: unknown): Record<string, string> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new StorageError(400, 'Metadata field metadata must be an object');
  const fields: Record<string, string> = {};
  for (const [key, field] of Object.entries(value)) {
    if (field === null || field === undefined) continue;
    if (typeof field !== 'string') throw new StorageError(400, `Custom metadata ${key} must be text`);
    fields[key] = field;
  }
  return fields;
}

/** Reads the metadata JSON an upload sends; unknown fields are ignored, as Cloud Storage does. */
export function readUploadMetadata(text: string): UploadMetadata {
  if (!text.trim()) return {};
  let resource: unknown;
  try {
    resource = JSON.parse(text);
  } catch {
    throw new StorageError(400, 'The upload metadata is not valid JSON');
  }
  if (typeof resource !== 'object' || resource === null || Array.isArray(resource)) {
    throw new StorageError(400, 'The upload metadata must be a JSON object');
  }
  const fields = resource as Record<string, unknown>;
  const metadata: UploadMetadata = {};
  for (const field of [...HEADER_FIELDS, 'md5Hash'] as const) {
    const value = checkMetadataText(field, fields[field]);
    if (value !== undefined) metadata[field] = value;
  }
  if (typeof fields.name === 'string') metadata.name = fields.name;
  const custom = customFields(fields.metadata);
  if (custom) metadata.customMetadata = custom;
  return metadata;
}

/** The response headers of a download that come from the object's metadata. */
export function contentHeaders(object: StoredObject): Record<string, string> {
  const headers: Record<string, string> = {};
  const names: Record<HeaderField, string> = {
    contentType: 'Content-Type',
    cacheControl: 'Cache-Control',
    contentDisposition: 'Content-Disposition',
    contentEncoding: 'Content-Encoding',
    contentLanguage: 'Content-Language',
  };
  for (const field of HEADER_FIELDS) {
    const value = object[field];
    if (value) headers[names[field]] = value;
  }
  return headers;
}

export function objectResource(bucket: string, object: StoredObject): Record<string, unknown> {
  const { customMetadata, size, ...fields } = object;
  return {
    kind: 'storage#object',
    id: `${bucket}/${object.name}/${object.generation}`,
    bucket,
    ...fields,
    metageneration: '1',
    size: String(size),
    storageClass: 'STANDARD',
    ...(customMetadata ? { metadata: customMetadata } : {}),
  };
}
