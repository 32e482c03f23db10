import { log } from '../log';
import { DOCUMENT_CSS } from './page';
import type { DocumentsCapability, PrintableDocument } from './types';

const CONTAINER_ID = 'mdr-print-document';
const STYLE_ID = 'mdr-print-style';

// On screen the printed form is not shown; in print only it is, without the app around it. The app's own
// root is taken out of the flow so that a long record runs on over as many pages as it needs, rather than
// being cut at the height of the window the app fills.
const PRINT_CSS = `
#${CONTAINER_ID} { display: none; }
@media print {
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  body > *:not(#${CONTAINER_ID}) { display: none !important; }
  #${CONTAINER_ID} { display: block; }
}
${DOCUMENT_CSS}`;

function ensureStyle() {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = PRINT_CSS;
  document.head.appendChild(style);
}

let offered: PrintableDocument | null = null;
let listening = false;

function container(): HTMLElement {
  let node = document.getElementById(CONTAINER_ID);
  if (!node) {
    node = document.createElement('div');
    node.id = CONTAINER_ID;
    node.setAttribute('aria-hidden', 'true');
    document.body.appendChild(node);
  }
  return node;
}

// The printed form is written only while the page is being printed (the app's buttons, the browser's own
// print, or print media on), so that on screen the page holds the record once, as the screen draws it.
function lay() {
  // the body was escaped as it was built from the record
  if (offered) container().innerHTML = offered.bodyHtml;
}

function clear() {
  document.getElementById(CONTAINER_ID)?.remove();
}

function listen() {
  if (listening) return;
  listening = true;
  window.addEventListener('beforeprint', lay);
  window.addEventListener('afterprint', clear);
  window.matchMedia?.('print').addEventListener?.('change', (query) => (query.matches ? lay() : clear()));
}

/** The browser names the PDF it saves after the page's title: the record's file name, while it prints. */
function printAs(printable: PrintableDocument) {
  const title = document.title;
  document.title = printable.fileName;
  lay();
  try {
    window.print();
  } catch (error) {
    log.warn('The browser would not print', error);
  } finally {
    document.title = title;
  }
}

export const documents = {
  offer(printable) {
    ensureStyle();
    listen();
    offered = printable;
    if (window.matchMedia?.('print').matches) lay();
    return () => {
      if (offered !== printable) return;
      offered = null;
      clear();
    };
  },
  async print(printable) {
    if (offered?.bodyHtml !== printable.bodyHtml) documents.offer(printable);
    printAs(printable);
  },
  async saveAsPdf(printable) {
    // the browser's print dialog offers "Save as PDF" as its destination
    await documents.print(printable);
  },
  canShare() {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  },
  async share(printable) {
    if (!documents.canShare()) return;
    const holder = document.createElement('div');
    holder.innerHTML = printable.bodyHtml;
    try {
      await navigator.share({ title: printable.title, text: holder.innerText || holder.textContent || '' });
    } catch (error) {
      // the patient closed the share sheet
      log.info('Sharing ended without a share', error);
    }
  },
} satisfies DocumentsCapability;
