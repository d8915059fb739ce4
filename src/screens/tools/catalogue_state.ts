import { errorText, ignoreError } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavChat } from '../../models/models';
import type { ApiService } from '../../services/api';
import { listCatalogue, listOwnProducts, type Product } from '../../services/api/business';
import { openDirectChat } from '../../services/api/people';

export interface CatalogueApp {
  readonly api: Pick<ApiService, 'get' | 'post'>;
  loadChats(): Promise<void>;
}

export interface CatalogueActions {
  /** The product editor for a new item (null) or that one; true once it saved or deleted. */
  openEditor(product: Product | null): Promise<boolean | undefined>;
  /** Sends one text into a chat, sealed where the chat is encrypted. */
  sendText(chatId: number, text: string): Promise<void>;
  openChat(chat: TavChat): void;
  snack(text: string): void;
}

/** Whose catalogue: the owner's own (editable) or someone else's. */
export interface CatalogueOwner {
  readonly userId: number;
  readonly name: string;
  readonly editable: boolean;
}

/** The message a customer sends about one item: the question, the name and, with a price, the price. */
export function inquiryText(product: Product): string {
  const price = product.priceText;
  return `${Tr.tr('পণ্যটি সম্পর্কে জানতে চাই')}: ${product.name}${price === '' ? '' : ` (${price})`}`;
}

/** A link as it opens: an address without a scheme is taken as https. */
export function productLinkUrl(link: string): string {
  return link.startsWith('http') ? link : `https://${link}`;
}

export class CatalogueScreenState extends ScreenState {
  products: Product[] = [];
  loading = true;
  /** An inquiry is being sent: another tap waits for it. */
  asking = false;

  constructor(
    private readonly app: CatalogueApp,
    readonly owner: CatalogueOwner,
    private readonly actions: CatalogueActions,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  /** A failed load keeps the list shown. */
  async load(): Promise<void> {
    try {
      const options = { signal: this.signal };
      const products = this.owner.editable
        ? await listOwnProducts(this.app.api, options)
        : await listCatalogue(this.app.api, this.owner.userId, options);
      if (!this.mounted) return;
      this.setState(() => {
        this.products = products;
      });
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  /** Only a save or a deletion reloads; going back from the editor does not. */
  async edit(product: Product | null = null): Promise<void> {
    const changed = await this.actions.openEditor(product);
    if (changed === true && this.mounted) void this.load();
  }

  /** Asks the seller about one item in the direct chat with them, then opens that chat. */
  async ask(product: Product): Promise<void> {
    if (this.asking) return;
    this.setState(() => (this.asking = true));
    try {
      const chat = await openDirectChat(this.app.api, this.owner.userId, { signal: this.signal });
      await this.actions.sendText(chat.id, inquiryText(product));
      this.app.loadChats().catch(ignoreError);
      if (this.mounted) this.actions.openChat(chat);
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.asking = false));
    }
  }
}
