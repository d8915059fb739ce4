import { AppConfig } from '../../core/config';
import { Tr } from '../../core/tr';
import { shareText } from '../../widgets/share';

/** The user's chat link from the phone's digits; none when the phone has none. */
export function myLink(phone: string | null | undefined, origin: string = AppConfig.apiOrigin): string | null {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits === '' ? null : `${origin}/c/${digits}`;
}

/** Shares the user's chat link; without digits in the phone nothing is shown. */
export async function shareMyLink(phone: string | null | undefined): Promise<void> {
  const link = myLink(phone);
  if (link === null) return;
  await shareText(Tr.trArgs('Tavrin-এ আমার সাথে কথা বলুন: {link}', { link }));
}
