import type { UrlOpener } from './url_opener';

/** Records the addresses it was given (tests). */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  answer = true;

  open(url: URL): boolean {
    this.opened.push(url.href);
    return this.answer;
  }
}
