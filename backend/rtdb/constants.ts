// Limits and timings of the Realtime Database, named once. The limits on paths, keys and strings
// are the ones the SDK itself checks before it sends anything, so only a client that bypasses the
// SDK ever meets them here. The limits on messages, REST bodies and what waits to be sent to a
// client are this server's own.

/** Deepest path, in keys from the root; keys inside written values count too. */
export const MAX_PATH_DEPTH = 32;
/** Longest key, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;
/** Longest string value, in UTF-8 bytes. */
export const MAX_LEAF_BYTES = 10 * 1024 * 1024;
/** Size at which the SDK splits a message into frames, and the server its own (UTF-16 code units). */
export const MAX_FRAME_CHARS = 16_384;
/** Largest frame a client may send: one of the SDK's frames, at up to 3 UTF-8 bytes a code unit. */
export const MAX_INCOMING_FRAME_BYTES = MAX_FRAME_CHARS * 3;
/** Longest message a signed-in client may send over the WebSocket, its frames joined (the SDK's own write limit). */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
/**
 * Before it has signed in (anonymously counts as not), a connection may hold at most this many
 * bytes of frames not yet handled (a message being joined and requests waiting their turn), and
 * stay at most SIGN_IN_WITHIN_MS.
 */
export const MAX_PENDING_BYTES_BEFORE_SIGN_IN = 1024 * 1024;
export const SIGN_IN_WITHIN_MS = 30_000;
/** Largest REST request body, in bytes (the same as a message over the WebSocket). */
export const MAX_REST_BODY_BYTES = MAX_MESSAGE_BYTES;
/**
 * Longest message or REST body of a client that is not the project's owner (signed in or not): the
 * inquiry form writes one record, and no public write may keep the rules engine busy for long.
 */
export const MAX_PUBLIC_REQUEST_BYTES = 64 * 1024;
/**
 * Writes of clients that are not the owner, per client address: a burst of this many writes the
 * rules allowed, then one every 1 / PUBLIC_WRITES_PER_SECOND seconds. The owner is never limited.
 */
export const PUBLIC_WRITE_BURST = 20;
export const PUBLIC_WRITES_PER_SECOND = 1 / 3;
/**
 * Most bytes that may wait to be sent to one WebSocket client; a client that reads slower than
 * its data comes is dropped past it, and reconnects for fresh data. No view larger than this can
 * reach a client.
 */
export const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

/** Namespaces whose files may be open at once; the least recently written closes its files first. */
export const MAX_OPEN_NAMESPACES = 256;
/** A namespace not written for this long closes its files (in milliseconds); its next write reopens them. */
export const NAMESPACE_IDLE_MS = 60_000;

/** A namespace (`?ns=`): lower-case letters, digits and "-", at most 63 characters. */
export const NAMESPACE_PATTERN = /^[a-z0-9-]{1,63}$/;

export const PROTOCOL_VERSION = '5';

/**
 * How long a transaction answered `datastale` keeps its turn on its path while the client reruns
 * it (in milliseconds). Others' transactions on that path wait meanwhile, so no client starves;
 * a client that gives up loses its turn after this long.
 */
export const TRANSACTION_TURN_MS = 1000;
