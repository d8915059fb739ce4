import type { UrlOpener } from './url_opener';

/** Records the addresses it was given (tests). */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  answer = true;

  open(url: URL, text = url.href): boolean {
    this.opened.push(text);
    return this.answer;
  }
}
