import type { PrintableDocument } from './types';

/**
 * The stylesheet of a printed record, shared by the phone's PDF and the browser's print: black on white,
 * on A4 with its margins, and never a row or a signature cut in two across pages.
 */
export const DOCUMENT_CSS = `
@page { size: A4; margin: 18mm 16mm; }
.mdr-document { font-family: Roboto, Helvetica, Arial, sans-serif; font-size: 11pt; line-height: 1.45; color: #111; background: #fff; }
.mdr-document h1 { font-size: 18pt; margin: 0 0 4mm; color: #00733a; }
.mdr-document .brand { font-size: 10pt; color: #555; margin: 0 0 8mm; border-bottom: 1px solid #ccc; padding-bottom: 2mm; }
.mdr-document h2 { font-size: 13pt; margin: 7mm 0 2mm; color: #00733a; border-bottom: 1px solid #00733a; padding-bottom: 1mm; break-after: avoid; }
.mdr-document p { margin: 0 0 2mm; white-space: pre-line; }
.mdr-document .label { font-weight: bold; }
.mdr-document table { width: 100%; border-collapse: collapse; margin: 3mm 0; }
.mdr-document th, .mdr-document td { text-align: left; padding: 1.5mm 2mm; border-bottom: 1px solid #ddd; }
.mdr-document td.price, .mdr-document th.price { text-align: right; }
.mdr-document tr { break-inside: avoid; }
.mdr-document tr.total td { font-weight: bold; border-top: 2px solid #111; }
.mdr-document .signature { break-inside: avoid; margin-top: 6mm; }
.mdr-document .signature img { max-height: 22mm; max-width: 70mm; display: block; margin: 2mm 0; }
`;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in HTML, as content or as an attribute's value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** The document as a page of its own, as a phone's print service renders it into a PDF. */
export function documentPage(document: PrintableDocument): string {
  return `<!doctype html><html lang="en-GB"><head><meta charset="utf-8"><title>${escapeHtml(document.title)}</title><style>${DOCUMENT_CSS}</style></head><body>${document.bodyHtml}</body></html>`;
}
