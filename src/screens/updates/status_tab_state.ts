/*
 * Keeps the state of a tab that lists statuses: it loads them through the host's API, splits them
 * for the identity now acting, and hands posting and viewing on to other code. All it needs from
 * outside comes through one host object, whose three notifiers drive it: a raised status counter
 * or a switch to tab 2 reloads, while a new acting page only redraws. When the viewer reports a
 * deletion, the counter is raised, and that returns here as a reload.
 */
import { errorText } from '../../core/errors';
import type { ValueNotifier } from '../../core/notifier';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import type { TavStatus } from '../../models/status';
import type { ApiService } from '../../services/api';
import { listStatuses } from '../../services/api/statuses';
import { runStatusCreation } from './create_status';
import { type StatusSplit, splitStatuses } from './status_groups';

export interface StatusTabHost {
  readonly api: Pick<ApiService, 'get' | 'post'>;
  meId(): number | null;
  readonly actingPage: ValueNotifier<JsonMap | null>;
  readonly homeTab: ValueNotifier<number>;
  readonly statusesChanged: ValueNotifier<number>;
  pickStatusPhoto(): Promise<number | null>;
  prompt(title: string): Promise<string | null>;
  snack(message: unknown): void;
  /** Opens the viewer; true when a status was deleted there. */
  openViewer(statuses: readonly TavStatus[], meId: number | null): Promise<boolean>;
}

/** The updates tab: the own statuses and the others' grouped by person or page. */
export class StatusTabState extends ScreenState {
  statuses: readonly TavStatus[] = [];
  loading = true;
  creating = false;
  error: string | null = null;

  constructor(private readonly host: StatusTabHost) {
    super();
  }

  override initState(): void {
    void this.load();
    this.disposables.watch(this.host.statusesChanged, () => void this.load());
    this.disposables.watch(this.host.homeTab, () => this.onTab());
    this.disposables.watch(this.host.actingPage, () => this.identityChanged());
  }

  /**
   * An acting page whose `id` is not a number counts as no page, so the split is then made for the
   * account itself.
   */
  get split(): StatusSplit {
    const page = this.host.actingPage.value;
    const pageId = typeof page?.id === 'number' ? page.id : null;
    return splitStatuses(this.statuses, this.host.meId(), pageId);
  }

  async load(): Promise<void> {
    try {
      const statuses = await listStatuses(this.host.api, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.statuses = statuses;
        this.error = null;
        this.loading = false;
      });
    } catch (error) {
      // The screen may have gone during the request. A failed reload keeps the earlier list beside
      // the error; the next successful load clears the error.
      if (!this.mounted) return;
      this.setState(() => {
        this.error = errorText(error);
        this.loading = false;
      });
    }
  }

  onTab(): void {
    if (this.host.homeTab.value === 2) void this.load();
  }

  /** The own entry is worked out at each drawing, so a change of identity only redraws. */
  identityChanged(): void {
    this.setState();
  }

  async create(isPhoto: boolean): Promise<void> {
    if (this.creating) return;
    try {
      const posted = await runStatusCreation(
        {
          api: this.host.api,
          pickStatusPhoto: () => this.host.pickStatusPhoto(),
          prompt: (title) => this.host.prompt(title),
          shown: () => this.mounted,
          setCreating: (creating) => this.setState(() => (this.creating = creating)),
        },
        isPhoto,
      );
      if (posted && this.mounted) this.host.snack(Tr.tr('আপনার স্ট্যাটাস প্রকাশ হয়েছে। ২৪ ঘণ্টা দেখা যাবে।'));
    } catch (error) {
      if (this.mounted) this.host.snack(error);
    } finally {
      // Runs after success, cancelling and failure alike, so the guard at the top cannot stay
      // closed once a run has ended.
      if (this.mounted) this.setState(() => (this.creating = false));
    }
  }

  async open(statuses: readonly TavStatus[]): Promise<void> {
    // Raises the shared counter instead of calling `load`, so whatever else watches it hears of
    // the deletion too.
    if (await this.host.openViewer(statuses, this.host.meId())) this.host.statusesChanged.value += 1;
  }
}
