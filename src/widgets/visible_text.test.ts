// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hostMixesScripts, shownFileName } from './visible_text';

// Each control is replaced one for one, so the name keeps its length. U+200F lies outside the
// replaced ranges and stays.
describe('file names', () => {
  it.each([
    ['an override that turns ".exe" round', 'invoice\u202Efdp.exe', 'invoice\uFFFDfdp.exe'],
    ['an isolate and an embedding', '\u2067a\u2069\u202Ab\u202C.txt', '\uFFFDa\uFFFD\uFFFDb\uFFFD.txt'],
    ['a plain name in another script', 'রসিদ ১.pdf', 'রসিদ ১.pdf'],
    ['right-to-left marks, which turn nothing round', 'فاتورة\u200F.pdf', 'فاتورة\u200F.pdf'],
  ])('with %s: %s is shown as %s', (_label, name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });
});

describe('hosts that mix scripts', () => {
  // Scripts are compared within one label, so a Bengali name under a Latin ending passes. Han may
  // join kana or Hangul, but Hiragana with Hangul fits neither allowed set. Punycode is judged as
  // the plain Latin it is written in.
  it.each<[string, boolean]>([
    ['example.com', false],
    ['аpple.com', true],
    ['раураl.com', true],
    ['сайт.рф', false],
    ['বাংলা.bd', false],
    ['bাংলা.bd', true],
    ['日本語ひらがなカタカナ.jp', false],
    ['한국漢字.kr', false],
    ['ひらがな한국.kr', true],
    ['xn--pple-43d.com', false],
    ['a-1.b2.c', false],
  ])('%s → %s', (host, mixed) => {
    expect(hostMixesScripts(host)).toBe(mixed);
  });
});
