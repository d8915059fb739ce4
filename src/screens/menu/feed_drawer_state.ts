import { ignoreError } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import type { ApiService } from '../../services/api';
import { friendsOnline } from '../../services/api/friends';
import { myPages, type PageMap, pageText } from '../../services/api/pages';

export interface FeedDrawerHost {
  readonly api: Pick<ApiService, 'get'>;
  /** The identity the app acts as; the drawer is the only place that changes it. */
  readonly actingPage: { value: JsonMap | null };
  /** Closes the drawer; what an entry does comes after. */
  close(): void;
  snack(message: string): void;
}

/** The drawer's width: nine tenths of a narrow screen, else 380 pixels. */
export function drawerWidth(screenWidth: number): number {
  return screenWidth < 420 ? 0.9 * screenWidth : 380;
}

/** The feed's side menu; made at each opening, so the loads run each time and the pages start folded. */
export class FeedDrawerState extends ScreenState {
  onlineCount: number | null = null;
  requestCount: number | null = null;
  myPages: PageMap[] = [];
  pagesOpen = false;

  constructor(private readonly host: FeedDrawerHost) {
    super();
  }

  override initState(): void {
    friendsOnline(this.host.api, { signal: this.signal })
      .then((answer) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.onlineCount = answer.count ?? 0;
          this.requestCount = answer.requests;
        });
      })
      .catch(ignoreError);
    myPages(this.host.api, { signal: this.signal })
      .then((pages) => this.mounted && this.setState(() => (this.myPages = pages)))
      .catch(ignoreError);
  }

  togglePages(): void {
    this.setState(() => (this.pagesOpen = !this.pagesOpen));
  }

  isActing(page: PageMap): boolean {
    return this.host.actingPage.value?.id === page.id;
  }

  /** From now on likes, comments and shares go out as the page. */
  actAs(page: PageMap): void {
    const name = pageText(page, 'name') ?? '';
    this.host.actingPage.value = { id: page.id, name: page.name ?? null, avatar: page.avatar ?? null };
    this.host.close();
    this.host.snack(Tr.trArgs('এখন আপনি {name} হিসেবে লাইক, মন্তব্য ও শেয়ার করবেন।', { name }));
  }

  backToSelf(): void {
    this.host.actingPage.value = null;
    this.host.close();
  }

  /** Closes the drawer first, so it never stays over what the entry opens. */
  closeThen(action: () => void): void {
    this.host.close();
    action();
  }
}
