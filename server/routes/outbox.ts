/*
 * Serves an HTML page listing the recorded sign-in codes, newest first, so a login can be finished
 * by hand. The handler reads the outbox from the store on each request, so a reload shows new
 * codes.
 */
import type { RouteDef } from '../http';
import { escapeHtml, sendPage } from '../pages';
import { signInData } from '../signin_data';

/** Where a person reads the codes the stand-in "sent" by SMS, e-mail and WhatsApp. */
export const outboxPath = '/__outbox';

export const outboxRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: outboxPath,
    auth: false,
    handler: (ctx) => {
      // The copy matters: reverse works in place and would otherwise flip the stored outbox.
      // slice(11, 19) cuts "10:15:30" out of "2024-01-02T10:15:30.000Z".
      const rows = [...signInData(ctx.store).outbox]
        .reverse()
        .map(
          (sent) =>
            `<tr><td>${escapeHtml(sent.at.slice(11, 19))}</td><td>${escapeHtml(sent.channel)}</td><td>${escapeHtml(sent.to)}</td><td><b>${escapeHtml(sent.code)}</b></td><td>${escapeHtml(sent.purpose)}</td></tr>`,
        )
        .join('');
      sendPage(
        ctx.res,
        'Outbox',
        rows === ''
          ? '<p class="note">No codes sent yet. Reload after asking for one.</p>'
          : `<table><tr><th>Time</th><th>By</th><th>To</th><th>Code</th><th>For</th></tr>${rows}</table>`,
      );
    },
  },
];
