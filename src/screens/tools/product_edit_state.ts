import { errorText } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavMedia } from '../../models/media';
import type { ApiService } from '../../services/api';
import { deleteProduct, type Product, type ProductBody, saveProduct } from '../../services/api/business';

export interface ProductEditActions {
  /** One image file from the document picker, or null. */
  pickImage(): Promise<File | null>;
  upload(file: File): Promise<TavMedia>;
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  /** Closes the editor with the result true. */
  done(): void;
  snack(text: string): void;
}

/** The price field of an existing item: its price text without the currency (৳1200 → 1200). */
export function initialPriceText(product: Product | null): string {
  if (product === null || product.price === null) return '';
  return product.priceText.replace(/[^0-9.]/g, '');
}

/** The price typed: none when blank, a number for a plain decimal, else undefined (not a number). */
export function parsePrice(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The editor of one catalogue item. A picked picture is kept on the device and goes up only when
 * the item is saved, so an editor left without saving leaves no file behind on the server.
 */
export class ProductEditScreenState extends ScreenState {
  name: string;
  price: string;
  description: string;
  link: string;
  hidden: boolean;
  /** The picture the item has on the server. */
  image: TavMedia | null;
  /** A picture picked here and not yet uploaded, with its address for the preview. */
  picked: { file: File; url: string } | null = null;
  busy = false;

  constructor(
    private readonly api: Pick<ApiService, 'post' | 'put' | 'del'>,
    readonly product: Product | null,
    private readonly actions: ProductEditActions,
  ) {
    super();
    this.name = product?.name ?? '';
    this.price = initialPriceText(product);
    this.description = product?.description ?? '';
    this.link = product?.link ?? '';
    this.hidden = product?.hidden ?? false;
    this.image = product?.image ?? null;
  }

  /** What the picture box shows: the picked file, else the item's picture. */
  get pictureUrl(): string | null {
    return this.picked?.url ?? this.image?.url ?? null;
  }

  set(change: () => void): void {
    this.setState(change);
  }

  async pickImage(): Promise<void> {
    if (this.busy) return;
    const file = await this.actions.pickImage();
    if (file === null || !this.mounted) return;
    this.setState(() => {
      this.picked = { file, url: this.disposables.objectUrl(file) };
    });
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const name = this.name.trim();
    if (name === '') {
      this.actions.snack(Tr.tr('পণ্যের নাম দিন।'));
      return;
    }
    const price = parsePrice(this.price);
    if (price === undefined) {
      this.actions.snack(Tr.tr('দামটি শুধু সংখ্যায় লিখুন।'));
      return;
    }
    this.setState(() => (this.busy = true));
    try {
      const picked = this.picked;
      if (picked !== null) {
        const media = await this.actions.upload(picked.file);
        // Uploaded once: a save that fails after this sends the same file again without a new upload.
        this.setState(() => {
          this.image = media;
          if (this.picked === picked) this.picked = null;
        });
      }
      const body: ProductBody = {
        name,
        price,
        description: orNull(this.description),
        link: orNull(this.link),
        hidden: this.hidden,
        media_attachment_id: this.image?.id ?? null,
      };
      await saveProduct(this.api, this.product?.id ?? null, body, { signal: this.signal });
      if (this.mounted) this.actions.done();
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  async deleteProduct(): Promise<void> {
    const product = this.product;
    if (product === null) return;
    const yes = await this.actions.confirm(Tr.tr('পণ্যটি মুছবেন?'), product.name, Tr.tr('মুছুন'));
    if (!yes || !this.mounted) return;
    try {
      await deleteProduct(this.api, product.id, { signal: this.signal });
      if (this.mounted) this.actions.done();
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    }
  }
}
