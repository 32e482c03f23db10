/**
 * Where a link into the app leads: an address of the web build or the app's own scheme on phones
 * ("medrona://summary/7001"). The paths are the web build's own addresses of those screens.
 */
export type LinkTarget =
  | { kind: 'account' }
  | { kind: 'record'; record: 'summary' | 'invoice'; orderId: string }
  | { kind: 'join'; appointmentId: string };

const ID = /^[A-Za-z0-9-]{1,40}$/;

/** The path of a link, without its scheme, host, query or fragment, in parts. */
function pathParts(url: string): string[] {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(url);
  let path = url;
  if (scheme) {
    const [, name, host, rest] = scheme;
    // medrona://summary/7001 names the screen where a web address has its host
    path = /^https?$/i.test(name) ? rest : `${host}${rest}`;
  }
  return path
    .replace(/[?#].*$/, '')
    .split('/')
    .filter(Boolean)
    .map((part) => decodeURIComponent(part));
}

/** The screen a link asks for, or null for a link to the start (or to nothing this app opens). */
export function linkTarget(url: string | null | undefined): LinkTarget | null {
  if (!url) return null;
  let parts: string[];
  try {
    parts = pathParts(url);
  } catch {
    return null; // a malformed escape
  }
  const [screen, id, ...rest] = parts;
  if (rest.length > 0) return null;
  if (screen === 'account-details' && id === undefined) return { kind: 'account' };
  if (id === undefined || !ID.test(id)) return null;
  if (screen === 'summary' || screen === 'invoice') return { kind: 'record', record: screen, orderId: id };
  if (screen === 'video-call' || screen === 'join') return { kind: 'join', appointmentId: id };
  return null;
}
