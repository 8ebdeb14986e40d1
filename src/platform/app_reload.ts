// Loading the newest published version of the web application.

/** Reloads the page past the browser's cache: the same address with a fresh query, so the newest
 * index.html and its assets are fetched. */
export function reloadToNewVersion(): void {
  const url = new URL(window.location.href);
  url.searchParams.set('v', String(Date.now()));
  window.location.replace(url.href);
}

/** Per tab: the entry script a reload after a missing chunk was made for. */
const RELOADED_FOR = 'trelvano_reloaded_for';

/** The address of the entry script a page names: its first module script with a source. */
function entryScript(page: Document): string | undefined {
  const src = page.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, window.location.href).href : undefined;
}

/** The entry script of the index.html the server gives now; undefined when it cannot be read. */
async function publishedEntryScript(): Promise<string | undefined> {
  try {
    const response = await fetch(new URL(import.meta.env.BASE_URL, window.location.href), { cache: 'no-store' });
    if (!response.ok) return undefined;
    return entryScript(new DOMParser().parseFromString(await response.text(), 'text/html'));
  } catch {
    return undefined;
  }
}

/**
 * After a chunk of this page's code could not be loaded: when the server now publishes another
 * version (its index.html names another entry script, so this version's chunks may be gone),
 * reloads to it and answers true. Once per published version and tab, so a chunk that fails again
 * after the reload shows its failure instead of reloading for ever.
 */
export async function reloadIfNewVersionPublished(): Promise<boolean> {
  const running = entryScript(document);
  const published = running && (await publishedEntryScript());
  if (!published || published === running || sessionStorage.getItem(RELOADED_FOR) === published) return false;
  sessionStorage.setItem(RELOADED_FOR, published);
  reloadToNewVersion();
  return true;
}
