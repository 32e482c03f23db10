import path from 'node:path';
import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import { SANDBOX_ROOT } from '../config.ts';

export const PAGES_DIR = path.join(SANDBOX_ROOT, 'pages');

export function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Fills a page template's {{NAME}} places with escaped values and its {{{NAME}}} places with markup, in one
 * pass over the template: what a value brings in is never read for places itself, so a "{{TITLE}}" typed into
 * a field stays that text.
 */
export function renderPage(
  file: string,
  values: Record<string, string>,
  raw: Record<string, string> = {},
): string {
  const html = fs.readFileSync(path.join(PAGES_DIR, file), 'utf8');
  return html.replace(
    /\{\{\{(\w+)\}\}\}|\{\{(\w+)\}\}/g,
    (place, rawName: string | undefined, name: string | undefined) => {
      if (rawName !== undefined) return Object.hasOwn(raw, rawName) ? raw[rawName]! : place;
      return Object.hasOwn(values, name!) ? escapeHtml(values[name!]!) : place;
    },
  );
}

/**
 * Sends a page that only the app's web origins may frame. Scripts come from files of the same party, never
 * inline, so nothing a page shows can run as script.
 */
export function sendPage(reply: FastifyReply, html: string, frameOrigins: string[], status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; script-src 'self'; connect-src 'self'; frame-ancestors ${frameOrigins.join(' ') || "'none'"}`,
    )
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}
