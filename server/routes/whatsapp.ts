/*
 * Proves a phone number by having its owner send a code to the service, then turns that proof into
 * a sign-in or a registration. The start route stores a challenge in the sign-in data and hands
 * the app its id, secret and code. The send page, shown by GET and submitted by POST, fills in the
 * challenge's `from`. The app polls by id and secret; the first poll that finds `from` set in time
 * deletes the challenge and answers the result.
 */
import { randomBytes } from 'node:crypto';
import { intParam, invalid, notFound, type RouteDef } from '../http';
import { escapeHtml, formFields, originOf, sendPage } from '../pages';
import {
  deliverWhatsApp,
  serviceWhatsAppNumber,
  signInAnswer,
  signInData,
  signInLifetimeMs,
  sixDigits,
} from '../signin_data';

/**
 * A plus and 7 to 15 digits, the first not zero: +8801711000001 has 13 and passes.
 */
const phonePattern = /^\+[1-9][0-9]{6,14}$/;

/** Sign-in by a WhatsApp message to the service; the stand-in's "WhatsApp" is a page with a Send button. */
export const whatsAppRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/auth/whatsapp/start',
    auth: false,
    handler: (ctx) => {
      const data = signInData(ctx.store);
      const challenge = {
        id: data.id(),
        secret: randomBytes(16).toString('hex'),
        code: sixDigits(),
        expiresAt: Date.now() + signInLifetimeMs,
        from: null,
      };
      data.whatsapp.set(challenge.id, challenge);
      // The recipient is the service's own number, because here the user sends the code.
      data.send('whatsapp', serviceWhatsAppNumber, challenge.code, 'sign-in');
      return {
        challenge_id: challenge.id,
        secret: challenge.secret,
        code: challenge.code,
        number: serviceWhatsAppNumber,
        link: `${originOf(ctx.req.headers.host)}/api/v1/auth/whatsapp/send?code=${challenge.code}`,
      };
    },
  },
  {
    method: 'GET',
    path: '/auth/whatsapp/send',
    auth: false,
    handler: (ctx) => {
      const code = escapeHtml(ctx.query.get('code') ?? '');
      sendPage(
        ctx.res,
        'WhatsApp (stand-in)',
        `<p class="note">To ${escapeHtml(serviceWhatsAppNumber)}:</p><p><b>Tavrin code ${code}</b></p>
<form method="post" action="/api/v1/auth/whatsapp/send"><input type="hidden" name="code" value="${code}">
<input name="phone" type="tel" placeholder="Your WhatsApp number, e.g. +8801711000001" required>
<button class="main" type="submit">Send</button></form>`,
      );
    },
  },
  {
    method: 'POST',
    path: '/auth/whatsapp/send',
    auth: false,
    handler: (ctx) => {
      const form = formFields(ctx.raw);
      // Spaces and hyphens go before the pattern test, so "+880 1711-000001" passes; a missing
      // field becomes "" and fails.
      const phone = (form.get('phone') ?? '').replace(/[\s-]/g, '');
      const data = signInData(ctx.store);
      const waiting = [...data.whatsapp.values()].find((c) => c.code === form.get('code') && c.from === null);
      // The lookup above ignores expiry; `deliverWhatsApp` checks it and gives null for a
      // challenge that ran out.
      const sent = phonePattern.test(phone) && waiting ? deliverWhatsApp(data, phone, waiting.id) : null;
      sendPage(
        ctx.res,
        'WhatsApp (stand-in)',
        sent ? '<p>Sent. Go back to Tavrin.</p>' : '<p>Not sent: the number or the code is not valid.</p>',
      );
    },
  },
  {
    method: 'GET',
    path: '/auth/whatsapp/:id',
    auth: false,
    handler: (ctx) => {
      const data = signInData(ctx.store);
      const challenge = data.whatsapp.get(intParam(ctx, 'id'));
      if (!challenge || challenge.secret !== ctx.query.get('secret')) return notFound();
      // Expiry is tested before `from`, so a message sent in time but polled too late is refused
      // as well.
      if (challenge.expiresAt < Date.now()) return invalid('code', 'This code has expired. Request a new one.');
      if (challenge.from === null) return { verified: false };
      // One answer per verified challenge: a token is handed out once.
      data.whatsapp.delete(challenge.id);
      const phone = challenge.from;
      const user = ctx.store.findUser((u) => u.phone === phone);
      if (user) return { verified: true, registered: true, ...signInAnswer(ctx.store, user) };
      // The token is bound to this number and to "register"; `spend` refuses it for anything else.
      return {
        verified: true,
        registered: false,
        phone,
        verification_token: data.verify('phone', phone, 'register'),
      };
    },
  },
];
