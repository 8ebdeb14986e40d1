// Serves the inquiry form of the local project at /formularz.html: the application's form
// template (built with it) filled with the local database's address, as a laundry's Hosting site
// serves it, so the whole inquiry flow runs on one machine. The local project has no company name.
// The filled page is made once per template and address, compressed as the client accepts, and
// revalidated on every load.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Representations, sendRepresentation } from './compression.ts';
import type { HttpHandler } from './http.ts';

const TEMPLATE = 'formularz.template.html';

/** The address as a JSON string that cannot end the page's script. */
const scriptString = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

export function inquiryForm(appDir: string, databaseUrl: () => string): HttpHandler {
  const template = path.join(appDir, TEMPLATE);
  let filled: { key: string; page: Promise<Representations> } | undefined;
  const pageFor = (key: string, address: string) => {
    if (filled?.key !== key) {
      const page = readFile(template, 'utf8').then(
        (text) => new Representations(Buffer.from(text.replaceAll('%%DB_URL%%', () => scriptString(address)).replaceAll('%%COMPANY%%', ''))),
      );
      page.catch(() => {
        if (filled?.page === page) filled = undefined;
      });
      filled = { key, page };
    }
    return filled.page;
  };
  return async (req, res, url) => {
    if (url.pathname !== '/formularz.html' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const { mtimeMs } = await stat(template);
    const address = databaseUrl();
    const page = await pageFor(`${mtimeMs}\n${address}`, address);
    await sendRepresentation(req, res, page, { contentType: 'text/html; charset=utf-8', cacheControl: 'no-cache' });
    return true;
  };
}
