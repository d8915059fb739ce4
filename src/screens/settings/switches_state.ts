import { ScreenState } from '../../core/screen_state';
import type { JsonMap } from '../../models/json_read';
import type { ApiService } from '../../services/api';
import { fetchSwitches, putSwitch, type SwitchGroup } from '../../services/api/switches';

/** One switch of a page: its setting's key and its two texts. */
export interface SwitchRow {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
}

export interface SwitchesHost {
  readonly api: Pick<ApiService, 'get' | 'put'>;
  snack(message: unknown): void;
}

/**
 * A group of on-off settings, loaded once and written back one key at a time. A switch moves at
 * once; a refused write puts back the value that this change found.
 */
export class SwitchesScreenState extends ScreenState {
  /** The server's map, none until the first load succeeds; keys the page does not show stay in it. */
  values: JsonMap | null = null;

  constructor(
    private readonly host: SwitchesHost,
    readonly group: SwitchGroup,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const values = await fetchSwitches(this.host.api, this.group, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.values = values;
      });
    } catch (error) {
      // The spinner stays: the user leaves and opens the page again.
      if (this.mounted) this.host.snack(error);
    }
  }

  /** On exactly when the server holds the boolean true for the key. */
  isOn(key: string): boolean {
    return this.values?.[key] === true;
  }

  async toggle(key: string, on: boolean): Promise<void> {
    const values = this.values;
    if (values === null) return;
    const had = Object.hasOwn(values, key);
    const before = values[key];
    this.setState(() => {
      values[key] = on;
    });
    try {
      await putSwitch(this.host.api, this.group, key, on);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        if (had) values[key] = before;
        else delete values[key];
      });
      this.host.snack(error);
    }
  }
}
