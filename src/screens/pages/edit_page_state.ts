/*
 * Holds the page form's values and sends them to the server. One text controller per field key is
 * filled from the page, or left empty for a new one; saving reads them all back, adds kind and
 * place, and passes the request body to savePage. Success closes the editor through the host,
 * while failure shows a snack and leaves the entries in place for another try.
 */
import { errorText } from '../../core/errors';
import { TextController } from '../../core/input_controllers';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavPlace } from '../../models/place';
import type { ApiService } from '../../services/api';
import { type PageMap, pagePlace, pageText, savePage } from '../../services/api/pages';
import {
  categoryKind,
  nameAccepted,
  otherCategory,
  type PageCategory,
  type PageFieldKey,
  pageBody,
  pageFieldKeys,
} from './page_editor_rules';

export interface EditPageHost {
  readonly api: Pick<ApiService, 'post' | 'put' | 'get'>;
  readonly snack: (text: string) => void;
  /** Closes the editor with the page as the server saved it. */
  readonly close: (page: PageMap) => void;
}

/** Creates a page (none given) or edits the one given. */
export class EditPageState extends ScreenState {
  readonly controllers: Readonly<Record<PageFieldKey, TextController>>;
  kind: PageCategory | null;
  place: TavPlace | null;
  busy = false;

  constructor(
    private readonly host: EditPageHost,
    readonly page: PageMap | null,
  ) {
    super();
    const controllers = {} as Record<PageFieldKey, TextController>;
    for (const key of pageFieldKeys) {
      const controller = new TextController();
      controller.text = page === null ? '' : (pageText(page, key) ?? '');
      controllers[key] = controller;
    }
    this.controllers = controllers;
    // Comes after the loop, because the kind is derived from the category text just filled in.
    this.kind = categoryKind(controllers.category.text);
    this.place = page === null ? null : pagePlace(page);
  }

  get creating(): boolean {
    return this.page === null;
  }

  /** The label of each field but the category's. */
  get labels(): Readonly<Record<Exclude<PageFieldKey, 'category' | 'address'>, string>> {
    return {
      name: Tr.tr('পেজের নাম'),
      about: Tr.tr('পরিচিতি'),
      phone: Tr.tr('মোবাইল'),
      email: Tr.tr('ইমেইল'),
      website: Tr.tr('ওয়েবসাইট'),
    };
  }

  /** A fixed category takes the place of any text of the user's own; "Other" shows that text again. */
  chooseKind(kind: PageCategory): void {
    this.setState(() => {
      this.kind = kind;
      if (kind !== otherCategory) this.controllers.category.clear();
    });
  }

  choosePlace(place: TavPlace | null): void {
    this.setState(() => (this.place = place));
  }

  async save(): Promise<void> {
    // A second tap during a request ends here, so a new page is not sent twice.
    if (this.busy) return;
    if (!nameAccepted(this.controllers.name.text)) {
      this.host.snack(Tr.tr('পেজের নাম দিন।'));
      return;
    }
    this.setState(() => (this.busy = true));
    const texts = {} as Record<PageFieldKey, string>;
    for (const key of pageFieldKeys) texts[key] = this.controllers[key].text;
    try {
      // The id is null for a new page and the page's own for an edit.
      const saved = await savePage(this.host.api, this.page?.id ?? null, pageBody(texts, this.kind, this.place));
      // The request gets no abort signal, so it runs on when the user leaves; its outcome then
      // neither closes a route nor shows a snack.
      if (this.mounted) this.host.close(saved);
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave busy set and
      // block the next try.
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}
