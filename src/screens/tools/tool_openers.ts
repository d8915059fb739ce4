// The tools that other parts of the app open, each loaded on first use.
import type { CatalogueOwner } from './catalogue_state';
import type { PaymentTarget } from './payment_state';

/** A boost of one post from its menu, or the badge. */
export async function openPayment(target: PaymentTarget): Promise<void> {
  await (await import('./payment_screen')).openPaymentScreen(target);
}

/** A catalogue: another user's to look at and ask about, or the user's own to edit. */
export async function openCatalogueOf(owner: CatalogueOwner): Promise<void> {
  await (await import('./catalogue_screen')).openCatalogue(owner);
}
