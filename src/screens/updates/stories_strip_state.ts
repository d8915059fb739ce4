import { ignoreError } from '../../core/errors';
import type { ValueNotifier } from '../../core/notifier';
import { ScreenState } from '../../core/screen_state';
import type { JsonMap } from '../../models/json_read';
import type { TavStatus } from '../../models/status';
import type { ApiService } from '../../services/api';
import { listStatuses } from '../../services/api/statuses';
import { type StatusSplit, splitStatuses } from './status_groups';

export interface StoriesStripHost {
  readonly api: Pick<ApiService, 'get'>;
  meId(): number | null;
  readonly actingPage: ValueNotifier<JsonMap | null>;
  readonly statusesChanged: ValueNotifier<number>;
  /** Opens the viewer; true when a status was deleted there. */
  openViewer(statuses: readonly TavStatus[], meId: number | null): Promise<boolean>;
  /** Text (false) or photo (true); none when the sheet was dismissed. */
  chooseKind(): Promise<boolean | null>;
  /** Posts a status; true once one was posted. */
  createStatus(isPhoto: boolean, shown: () => boolean): Promise<boolean>;
  snack(message: unknown): void;
}

/** The row of status cards at the top of the feed: the own card first, then one per other author. */
export class StoriesStripState extends ScreenState {
  statuses: readonly TavStatus[] = [];

  constructor(private readonly host: StoriesStripHost) {
    super();
  }

  override initState(): void {
    void this.load();
    this.disposables.watch(this.host.statusesChanged, () => void this.load());
    this.disposables.watch(this.host.actingPage, () => this.identityChanged());
  }

  get split(): StatusSplit {
    const page = this.host.actingPage.value;
    return splitStatuses(this.statuses, this.host.meId(), typeof page?.id === 'number' ? page.id : null);
  }

  /** A failure leaves the cards as they were. */
  async load(): Promise<void> {
    try {
      const statuses = await listStatuses(this.host.api, { signal: this.signal });
      if (this.mounted) this.setState(() => (this.statuses = statuses));
    } catch (error) {
      ignoreError(error);
    }
  }

  identityChanged(): void {
    this.setState();
  }

  async open(statuses: readonly TavStatus[]): Promise<void> {
    if (await this.host.openViewer(statuses, this.host.meId())) await this.load();
  }

  /** The own card: the viewer on the own statuses, or a new one when there are none. */
  async tapOwn(): Promise<void> {
    const mine = this.split.mine;
    if (mine.length > 0) await this.open(mine);
    else await this.add();
  }

  async add(): Promise<void> {
    const isPhoto = await this.host.chooseKind();
    if (isPhoto === null || !this.mounted) return;
    try {
      if (await this.host.createStatus(isPhoto, () => this.mounted)) await this.load();
    } catch (error) {
      if (this.mounted) this.host.snack(error);
    }
  }
}
