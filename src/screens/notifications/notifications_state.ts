import { errorText, ignoreError } from '../../core/errors';
import { PagedList } from '../../core/paged_list';
import { ScreenState } from '../../core/screen_state';
import type { TavNotification } from '../../models/notification';
import type { ApiService } from '../../services/api';
import { markNotificationsRead, notificationsPage } from '../../services/api/notifications';
import type { SocialScreens } from '../feed/social_openers';
import { notificationTarget, openNotificationTarget } from './notification_target';

export interface NotificationsHost {
  readonly api: Pick<ApiService, 'get' | 'post'>;
  loadUnreadNotifications(): Promise<void>;
  readonly screens: Pick<SocialScreens, 'openLive' | 'openPost' | 'openProfile' | 'openPage'>;
}

/** How far before the end of the list the next page is asked for. */
export const notificationsLookAhead = 300;

/** A server without notification ids still gets each row listed once per object. */
const localIds = new WeakMap<TavNotification, number>();
let nextLocalId = -1;
function listId(notification: TavNotification): number {
  if (notification.id !== null) return notification.id;
  let id = localIds.get(notification);
  if (id === undefined) {
    id = nextLocalId--;
    localIds.set(notification, id);
  }
  return id;
}

/** The newest of the rows: the highest id, or the first row when the server sends none. */
export function newestOf(items: readonly TavNotification[]): TavNotification | null {
  let newest: TavNotification | null = null;
  for (const item of items) {
    if (newest === null) newest = item;
    else if (item.id !== null && (newest.id === null || item.id > newest.id)) newest = item;
  }
  return newest;
}

/** The social notifications of the user (or of the acted page), page by page, marked read on every page 1. */
export class NotificationsScreenState extends ScreenState {
  readonly list: PagedList<TavNotification>;
  /** The whole list is being fetched with nothing shown yet. */
  loading = true;
  error: string | null = null;

  constructor(private readonly host: NotificationsHost) {
    super();
    this.list = new PagedList<TavNotification>({
      fetch: (page, signal) => notificationsPage(this.host.api, page, { signal }),
      idOf: listId,
      lookAhead: notificationsLookAhead,
      onChange: () => this.setState(),
    });
  }

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.list.dispose();
  }

  get items(): readonly TavNotification[] {
    return this.list.items;
  }

  /** Page 1 in place of the list (then the read marking and the counts), or with `next` the page after. */
  async load(next = false): Promise<void> {
    if (next) return this.list.loadMore();
    this.setState(() => {
      if (this.items.length === 0) this.loading = true;
    });
    await this.list.refresh();
    if (!this.mounted) return;
    let failure: unknown = this.list.error;
    if (failure === null) {
      try {
        await markNotificationsRead(this.host.api, newestOf(this.items), { signal: this.signal });
        this.host.loadUnreadNotifications().catch(ignoreError);
      } catch (error) {
        failure = error;
      }
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.error = failure === null ? null : errorText(failure);
      this.loading = false;
    });
  }

  onScroll(scrolled: number, maxScroll: number): void {
    this.list.onScroll(scrolled, maxScroll);
  }

  /** Opens what the notification is about; the tap marks nothing read. */
  open(notification: TavNotification): Promise<void> {
    return openNotificationTarget(notificationTarget(notification), this.host.screens);
  }
}
