import { serializeStyles } from '@emotion/serialize';
import { describe, expect, it } from 'vitest';
import { styleCache, textDirection } from './text_direction';

describe('textDirection', () => {
  it.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['fa', 'rtl'],
    ['en', 'ltr'],
    ['bn', 'ltr'],
    ['hi', 'ltr'],
  ])('%s runs %s', (lang, direction) => {
    expect(textDirection(lang)).toBe(direction);
  });
});

describe('styleCache', () => {
  /** The CSS that a direction's cache writes for one rule. */
  function written(direction: 'ltr' | 'rtl', css: string): string {
    const cache = styleCache(direction);
    const styles = serializeStyles([css], cache.registered);
    const rules: string[] = [];
    // The sheet only collects rule text. The caches are shared between cases, so the last argument
    // is false to keep a rule from being recorded there as already inserted.
    cache.insert('.a', styles, { insert: (rule: string) => rules.push(rule) } as never, false);
    return rules.join('');
  }

  it.each([
    ['left:0;', 'right:0;'],
    ['margin-right:8px;', 'margin-left:8px;'],
    ['padding:1px 2px 3px 4px;', 'padding:1px 4px 3px 2px;'],
    ['border-top-left-radius:4px;', 'border-top-right-radius:4px;'],
    ['text-align:left;', 'text-align:right;'],
    ['transform:translateX(-20px);', 'transform:translateX(20px);'],
    ['margin-inline-start:8px;', 'margin-inline-start:8px;'],
    ['color:red;', 'color:red;'],
  ])('mirrors %s in right-to-left pages only', (css, mirrored) => {
    // The trailing semicolon is cut off both sides of the table, so "left:0;" is looked up as
    // "left:0".
    expect(written('ltr', css)).toContain(css.slice(0, -1));
    expect(written('rtl', css)).toContain(mirrored.slice(0, -1));
  });

  it('keeps a declaration marked @noflip as written', () => {
    expect(written('rtl', '/* @noflip */ left:0;')).toContain('left:0');
  });

  it('keeps one cache per direction, with keys of their own', () => {
    expect(styleCache('rtl').key).toBe('tavrtl');
    expect(styleCache('ltr').key).toBe('tav');
    // Identity matters, not equality: a second call must return the stored cache rather than
    // create another with the same key.
    expect(styleCache('rtl')).toBe(styleCache('rtl'));
  });
});
