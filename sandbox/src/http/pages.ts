import path from 'node:path';
import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import { SANDBOX_ROOT } from '../config.ts';

export const PAGES_DIR = path.join(SANDBOX_ROOT, 'pages');

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Fills a page template's {{NAME}} places with escaped values. */
export function renderPage(file: string, values: Record<string, string>, raw: Record<string, string> = {}): string {
  let html = fs.readFileSync(path.join(PAGES_DIR, file), 'utf8');
  for (const [k, v] of Object.entries(raw)) html = html.replaceAll(`{{{${k}}}}`, v);
  for (const [k, v] of Object.entries(values)) html = html.replaceAll(`{{${k}}}`, escapeHtml(v));
  return html;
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
