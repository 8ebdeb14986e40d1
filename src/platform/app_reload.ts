// Loading the newest published version of the web application.

/** Reloads the page past the browser's cache: the same address with a fresh query, so the newest
 * index.html and its assets are fetched. */
export function reloadToNewVersion(): void {
  const url = new URL(window.location.href);
  url.searchParams.set('v', String(Date.now()));
  window.location.replace(url.href);
}
