import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { latestMails } from '../db/repositories/outbox.ts';
import { escapeHtml, renderPage, sendPage } from '../http/pages.ts';

/** A mail's text with its web addresses made into links (a reset link is opened from here). */
function bodyHtml(body: string): string {
  return body
    .split(/(https?:\/\/[^\s<>"']+)/)
    .map((part, index) =>
      index % 2 === 1 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part),
    )
    .join('');
}

/**
 * The development outbox on the web party: every mail the service would have sent, newest first, as a mail
 * catcher shows them. Only in development (npm start sets SANDBOX_OUTBOX): the mails hold sign-in secrets such
 * as reset links, so the page is off otherwise.
 */
export async function outboxRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get('/outbox', async (_req, reply) => {
    const mails = latestMails(services.db, 200);
    const list = mails.length
      ? mails
          .map(
            (mail) => `<section class="mail">
<h2>${escapeHtml(mail.subject)}</h2>
<p class="hint">To ${escapeHtml(mail.recipient)} · ${escapeHtml(mail.created_at)}</p>
<p class="mail-body">${bodyHtml(mail.body)}</p>
</section>`,
          )
          .join('\n')
      : '<section class="notice"><p>No mail yet. Ask for a password reset in the app, then reload this page.</p></section>';
    const html = renderPage(
      'layout.html',
      { TITLE: 'Outbox' },
      {
        CONTENT: `<p class="hint">Mail the sandbox would have sent. Nothing leaves this machine.</p>\n${list}`,
      },
    );
    // a page of secrets: never kept by a cache, never framed
    return sendPage(reply.header('Cache-Control', 'no-store'), html, []);
  });
}
