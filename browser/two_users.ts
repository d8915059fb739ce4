import type { Page } from 'playwright-core';
import { beforeEach } from 'vitest';
import { addDirectChat, closePagesAfterEach, failOnPageErrors, useSession, useTokens } from './harness';
import { openSignedIn, putOffEncryptionOffer } from './sign_in';

/**
 * The set-up of a suite of two users in one direct chat: a fresh stand-in per test, their tokens, a
 * direct chat of their own for each test (so that no test sees another's messages), and pages that
 * fail the test on any script error and close after it: a page left from an earlier test would still
 * hold its socket, ring, answer and signal for a call of the next test that the reset stand-in numbers
 * the same.
 */
export function useTwoUsers(a: number, b: number) {
  const session = useSession({ reset: true });
  const token = useTokens(session, a, b);
  const watched = failOnPageErrors();
  const closing = closePagesAfterEach();
  let direct = 0;

  beforeEach(() => {
    direct = addDirectChat(session(), a, b);
  });

  async function newPage(): Promise<Page> {
    return closing(watched(await (await session().context()).newPage()));
  }

  /** A session restored from its token, whose encryption has no key yet: its set-up prompt is put off. */
  async function signedIn(userId: number): Promise<Page> {
    const page = await newPage();
    await openSignedIn(page, token(userId));
    await putOffEncryptionOffer(page);
    return page;
  }

  return {
    session,
    token,
    watched,
    newPage,
    signedIn,
    /** This test's direct chat of the two. */
    get direct(): number {
      return direct;
    },
  };
}
