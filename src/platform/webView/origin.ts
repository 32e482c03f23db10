/** The origin of an address ("https://host:port"), or null when it is not an absolute web address. */
export function originOf(uri: string): string | null {
  try {
    const url = new URL(uri);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The script a phone's web view runs after each load to write local-storage entries. The entries and the
 * origin are written in as JSON, so a value is always data; and a page of any other origin, reached by a
 * link or a redirect, is left untouched.
 */
export function localStorageScript(entries: Record<string, string>, origin: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(origin)}) return;
  var entries = ${JSON.stringify(entries)};
  try {
    Object.keys(entries).forEach(function (key) { window.localStorage.setItem(key, entries[key]); });
  } catch (e) {}
})();
true;`;
}
