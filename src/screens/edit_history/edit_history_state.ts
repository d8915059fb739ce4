import { clockTime } from '../../core/format';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { asMap, FormatError, isInteger } from '../../models/json_read';
import type { ApiService } from '../../services/api';

/** One earlier or current version of a post or a comment. */
export interface EditVersion {
  readonly body: string;
  readonly style: string | null;
  readonly photos: number;
  readonly videos: number;
  readonly current: boolean;
  readonly at: string | null;
}

export interface EditHistory {
  readonly versions: readonly EditVersion[];
  readonly editsCount: number;
}

const count = (value: unknown): number => (isInteger(value) ? value : 0);

export function readEditHistory(answer: unknown): EditHistory {
  const map = asMap(answer) ?? {};
  const data = map.data ?? null;
  if (data !== null && !Array.isArray(data)) throw new FormatError('edits: "data" is not a list');
  const versions = (data ?? []).map((item: unknown) => {
    const version = asMap(item) ?? {};
    return {
      body: typeof version.body === 'string' ? version.body : '',
      style: typeof version.style === 'string' ? version.style : null,
      photos: count(version.photos),
      videos: count(version.videos),
      current: version.current === true,
      at: typeof version.at === 'string' ? version.at : null,
    };
  });
  return { versions, editsCount: count(map.edits_count) };
}

/** The time label of a version: day/month/year · clock, in local time; empty when it does not parse. */
export function whenLabel(at: string | null): string {
  if (at === null) return '';
  const time = new Date(at);
  if (Number.isNaN(time.getTime())) return '';
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()} · ${clockTime(time)}`;
}

export type VersionLabel = 'current' | 'first' | 'earlier';

/** The current one by its flag; otherwise the last of the list is the first version. */
export function versionLabel(version: EditVersion, index: number, total: number): VersionLabel {
  if (version.current) return 'current';
  return index === total - 1 ? 'first' : 'earlier';
}

/** The photo and video counts line, or none. */
export function mediaLine(version: EditVersion): string | null {
  const parts: string[] = [];
  if (version.photos > 0) parts.push(Tr.trArgs('{count}টি ছবি', { count: version.photos }));
  if (version.videos > 0) parts.push(Tr.trArgs('{count}টি ভিডিও', { count: version.videos }));
  return parts.length === 0 ? null : parts.join(' · ');
}

export interface EditHistoryHost {
  readonly api: Pick<ApiService, 'get'>;
  snack(message: unknown): void;
  close(): void;
}

/** The versions of one post or comment, loaded once when the sheet opens. */
export class EditHistoryState extends ScreenState {
  history: EditHistory | null = null;

  constructor(
    private readonly host: EditHistoryHost,
    readonly path: string,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const history = readEditHistory(await this.host.api.get(this.path, { signal: this.signal }));
      if (!this.mounted) return;
      this.setState(() => (this.history = history));
    } catch (error) {
      if (!this.mounted) return;
      this.host.snack(error);
      this.host.close();
    }
  }
}
