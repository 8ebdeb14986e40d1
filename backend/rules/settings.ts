// GET and PUT /.settings/rules.json?ns=<namespace>&auth=<admin secret>: a database's rules
// document, read and replaced over REST as on Firebase. Only the project's admin credential may;
// a user's ID token, the owner's included, may not.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, readBody, sendJson, type HttpHandler } from '../http.ts';
import { DatabaseError } from '../rtdb/errors.ts';
import type { RulesHolder } from './rules_store.ts';
import { RulesSyntaxError } from './source.ts';

export const RULES_SETTINGS_PATH = '/.settings/rules.json';
const MAX_RULES_BYTES = 256 * 1024;

export interface RulesSettingsContext {
  /** The rules of a `?ns=` value's database (null when the request names none). */
  rules: (namespace: string | null) => Promise<RulesHolder>;
  isAdmin: (credential: string | null) => boolean;
}

export function rulesSettingsHandler(context: RulesSettingsContext): HttpHandler {
  return async (req, res, url) => {
    if (url.pathname !== RULES_SETTINGS_PATH) return false;
    const credential = url.searchParams.get('auth') ?? url.searchParams.get('access_token');
    if (!context.isAdmin(credential)) {
      // A credential that is not the admin's is someone's: known, and still not allowed.
      sendJson(res, credential === null ? 401 : 403, { error: credential === null ? 'Unauthorized request.' : 'Permission denied' });
      return true;
    }
    let rules: RulesHolder;
    try {
      rules = await context.rules(url.searchParams.get('ns'));
    } catch (error) {
      if (!(error instanceof DatabaseError)) throw error;
      sendJson(res, error.status === 'unavailable' ? 503 : 400, { error: error.message });
      return true;
    }
    if (req.method === 'GET') {
      sendText(res, 200, rules.current.text);
    } else if (req.method === 'PUT') {
      await replace(req, res, rules);
    } else {
      res.setHeader('Allow', 'GET, PUT');
      sendJson(res, 405, { error: `Method ${req.method} is not supported` });
    }
    return true;
  };
}

async function replace(req: IncomingMessage, res: ServerResponse, rules: RulesHolder): Promise<void> {
  let text: string;
  try {
    text = (await readBody(req, MAX_RULES_BYTES)).toString('utf8');
  } catch (error) {
    if (error instanceof BodyTooLargeError) return sendJson(res, 413, { error: `Rules exceed ${MAX_RULES_BYTES} bytes` });
    throw error;
  }
  try {
    await rules.replace(text);
  } catch (error) {
    if (error instanceof RulesSyntaxError) return sendJson(res, 400, { error: `\n${error.message}\n` });
    throw error;
  }
  sendJson(res, 200, { status: 'ok' });
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
