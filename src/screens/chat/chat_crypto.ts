/*
 * Wraps an E2e service in the narrow ChatCrypto interface, passing the calls on and filling in the
 * options of seal.
 */
import { E2e, E2eStatus } from '../../services/e2e';
import type { ChatCrypto } from './chat_deps';

/** The chat screen's view of the encryption service. */
export function e2eCrypto(e2e: E2e = E2e.instance): ChatCrypto {
  return {
    // A getter, so that a later change of the service's status is seen.
    get isReady() {
      return e2e.status === E2eStatus.ready;
    },
    chatKeys: (chatId, options) => e2e.chatKeys(chatId, options),
    seal: (chatId, text, options = {}) => {
      // Missing parts of a key map become empty strings; without media the option is left out.
      const media = options.media;
      return e2e.seal(chatId, text, {
        refresh: options.refresh ?? false,
        ...(media ? { media: { k: media.k ?? '', n: media.n ?? '', mime: media.mime ?? '' } } : {}),
      });
    },
    open: (message) => e2e.open(message),
    openAll: (messages) => e2e.openAll(messages),
  };
}
