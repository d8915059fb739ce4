import { errorText, ignoreError } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { ApiService } from '../../services/api';
import { likedPages, myPages, type PageMap, pageFlag, pageLikes, pageText } from '../../services/api/pages';

export interface MyPagesHost {
  readonly api: Pick<ApiService, 'get'>;
  readonly snack: (text: string) => void;
  /** Opens the page's screen; done when it closes. */
  readonly openPage: (pageId: number) => Promise<void>;
  /** The editor for a new page: the page made, or null when the user left. */
  readonly createPage: () => Promise<PageMap | null>;
}

/** The line under a page's name: its category, if any, and its likes. */
export function pageSubtitle(page: PageMap): string {
  const category = pageText(page, 'category') ?? '';
  const likes = Tr.trArgs('{count} টি লাইক', { count: pageLikes(page) });
  return category === '' ? likes : `${Tr.tr(category)} · ${likes}`;
}

/** The pages the user runs, then the pages they like, and making a new one. */
export class MyPagesState extends ScreenState {
  /** Null until the first load succeeded. */
  mine: PageMap[] | null = null;
  liked: PageMap[] = [];

  constructor(private readonly host: MyPagesHost) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const mine = await myPages(this.host.api, { signal: this.signal });
      const liked = await likedPages(this.host.api, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.mine = mine;
        // A page the user runs and likes shows once, among their own.
        this.liked = liked.filter((page) => !pageFlag(page, 'mine'));
      });
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    }
  }

  open(pageId: number): void {
    this.host
      .openPage(pageId)
      .then(() => (this.mounted ? this.load() : undefined))
      .catch(ignoreError);
  }

  /** The editor, then the list read again, then the new page above it. */
  async create(): Promise<void> {
    const page = await this.host.createPage();
    if (page === null || !this.mounted) return;
    await this.load();
    if (this.mounted) await this.host.openPage(page.id);
  }
}
