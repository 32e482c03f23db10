import { ServiceSettings } from '../../api/settings';
import { originOf } from '../../platform/webView/origin';
import type { PrintableDocument } from '../../platform/documents/types';

/** The service's pages in the settings menu: the text of the entry, the web view's title, the path. */
export const DRAWER_PAGES = [
  { text: 'Terms & Conditions', title: 'Terms & Conditions', path: '/terms' },
  { text: 'Privacy Policy', title: 'Privacy Policy', path: '/privacy/' },
  { text: 'About Us', title: 'About Us', path: '/about-us/' },
  { text: 'Help', title: 'Help', path: '/help' },
  { text: 'Mobile Website', title: 'Mobile Website', path: '' },
] as const;

export interface TokenHandOver {
  headers?: Record<string, string>;
  pageStorage?: Record<string, string>;
}

/**
 * What a page is given of the patient's session. The token is a credential: only pages of the service's own
 * web application get it, as the Authorization header and as `id_token` in the page's local storage (with
 * `completed`). Any other address is loaded bare, and the web view adapter keeps both from a page that
 * navigates away to another origin.
 */
export function tokenHandOver(
  uri: string,
  token: string,
  webBaseUrl: string = ServiceSettings.MDR_WEB_BASE_URL,
): TokenHandOver {
  const origin = originOf(uri);
  if (origin === null || origin !== originOf(webBaseUrl)) return {};
  return {
    headers: { Authorization: `Bearer ${token}` },
    pageStorage: { id_token: token, completed: 'true' },
  };
}

/**
 * A document page's request to print its document, as the page posts it from a phone's web view (which
 * cannot print); null for any other message. Only pages of the web application's origin reach the app.
 */
export function printRequest(data: string): PrintableDocument | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, title, html } = message as Record<string, unknown>;
  if (type !== 'print-document' || typeof html !== 'string' || html.trim() === '') return null;
  const name = typeof title === 'string' && title.trim() ? title.trim() : 'Document';
  return {
    title: name,
    fileName: `Medrona ${name.toLowerCase()}`,
    bodyHtml: `<article class="mdr-document">${html}</article>`,
  };
}
