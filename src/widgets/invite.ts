import { AppConfig } from '../core/config';
import { Tr } from '../core/tr';
import { type ShownCheck, shareText } from './share';

/** Shares the invitation, with the address of the app's package on the API host. */
export function inviteFriends(screen?: ShownCheck): Promise<void> {
  const link = `${AppConfig.apiOrigin}/app/Tavrin.apk`;
  return shareText(
    Tr.trArgs('আমি Tavrin ব্যবহার করছি — সহজে মেসেজ, ভয়েস ও ভিডিও কল। আপনিও যুক্ত হোন: {link}', { link }),
    screen,
  );
}
