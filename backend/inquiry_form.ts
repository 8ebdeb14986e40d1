// Serves the inquiry form of the local project at /formularz.html: the application's form
// template (built with it) filled with the local database's address, as a laundry's Hosting site
// serves it, so the whole inquiry flow runs on one machine. The local project has no company name.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { HttpHandler } from './http.ts';

const TEMPLATE = 'formularz.template.html';

/** The address as a JSON string that cannot end the page's script. */
const scriptString = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

export function inquiryForm(appDir: string, databaseUrl: () => string): HttpHandler {
  return async (req, res, url) => {
    if (url.pathname !== '/formularz.html' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const template = await readFile(path.join(appDir, TEMPLATE), 'utf8');
    const address = scriptString(databaseUrl());
    const page = template.replaceAll('%%DB_URL%%', () => address).replaceAll('%%COMPANY%%', '');
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : page);
    return true;
  };
}
