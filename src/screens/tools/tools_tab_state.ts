import { ScreenState } from '../../core/screen_state';
import type { TavUser } from '../../models/models';
import type { ApiService } from '../../services/api';
import { type BusinessData, fetchBusiness } from '../../services/api/business';

/** The three counters of the last seven days, in the order of their cards. */
export const statKeys = ['conversations_started', 'catalogue_views', 'profile_views'] as const;
export type StatKey = (typeof statKeys)[number];

/** The tab's entries that not every user sees. */
export type ToolsRow = 'promoteHeading' | 'boost' | 'badge' | 'badgeShown' | 'history' | 'review';

/**
 * Which of those the tab shows. A store install offers no payments, but still shows an active badge
 * (not tappable); the review is there for administrators whatever the install.
 */
export function toolsRows(storeInstall: boolean, verified: boolean, admin: boolean): ToolsRow[] {
  const rows: ToolsRow[] = [];
  if (!storeInstall || verified) rows.push('promoteHeading');
  if (!storeInstall) rows.push('boost', 'badge');
  if (storeInstall && verified) rows.push('badgeShown');
  if (!storeInstall) rows.push('history');
  if (admin) rows.push('review');
  return rows;
}

export interface ToolsApp {
  readonly api: Pick<ApiService, 'get'>;
  readonly me: TavUser | null;
}

export class ToolsTabState extends ScreenState {
  /** The last answer of GET /business; none until the first. */
  business: BusinessData | null = null;

  constructor(
    private readonly app: ToolsApp,
    private readonly push: (build: () => unknown) => Promise<unknown>,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  /** Failures are silent: the tab keeps what it showed. */
  async load(): Promise<void> {
    try {
      const business = await fetchBusiness(this.app.api, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.business = business;
      });
    } catch {
      // The counters stay as they were.
    }
  }

  /** Opens a tool; when it closes the counters, badge and product count are fetched again. */
  async open(build: () => unknown): Promise<void> {
    await this.push(build);
    if (this.mounted) await this.load();
  }

  /** A counter as the server sent it: "— —" before the first answer, "0" when missing. */
  counter(key: StatKey): string {
    if (this.business === null) return '— —';
    const value = this.business.stats[key];
    if (value == null) return '0';
    return typeof value === 'string' ? value : String(value);
  }

  get verified(): boolean {
    return this.business?.verified ?? false;
  }

  get productsCount(): number {
    return this.business?.productsCount ?? 0;
  }
}
