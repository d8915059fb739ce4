import { compile, middleware, serialize, stringify } from 'stylis';
import { describe, expect, it } from 'vitest';
import { mirrorDeclaration, rtlStylisPlugin, styleCache, textDirection } from './text_direction';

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

describe('mirrorDeclaration', () => {
  it.each([
    ['left', '0', ['right', '0']],
    ['margin-right', '8px', ['margin-left', '8px']],
    ['padding-left', 'calc(1px + 2px)', ['padding-right', 'calc(1px + 2px)']],
    ['border-top-left-radius', '4px', ['border-top-right-radius', '4px']],
    ['text-align', 'left', ['text-align', 'right']],
    ['float', 'right', ['float', 'left']],
    ['transform-origin', 'top left', ['transform-origin', 'top right']],
    ['margin', '1px 2px 3px 4px', ['margin', '1px 4px 3px 2px']],
    ['padding', '0 calc(8px + 1em) 0 16px', ['padding', '0 16px 0 calc(8px + 1em)']],
    ['border-radius', '1px 2px 3px 4px', ['border-radius', '2px 1px 4px 3px']],
    ['border-radius', '1px 2px 3px', ['border-radius', '2px 1px 2px 3px']],
    ['transform', 'translate(14px, 16px) scale(1)', ['transform', 'translate(-14px, 16px) scale(1)']],
    ['transform', 'translateX(-20px)', ['transform', 'translateX(20px)']],
  ] as const)('%s: %s', (property, value, expected) => {
    expect(mirrorDeclaration(property, value)).toEqual(expected);
  });

  it.each([
    ['margin', '1px 2px'],
    ['top', '0'],
    ['color', 'red'],
    ['--left-gap', '4px'],
    ['transform', 'translate(0, 16px)'],
    ['border-radius', '50%'],
  ])('leaves %s: %s as it is', (property, value) => {
    expect(mirrorDeclaration(property, value)).toBeNull();
  });
});

describe('rtlStylisPlugin', () => {
  const mirror = (css: string) => serialize(compile(css), middleware([rtlStylisPlugin, stringify]));

  it('mirrors the declarations of a rule and keeps !important', () => {
    expect(mirror('.a{left:0;margin:0 1px 0 2px !important;color:red;padding-left:3px !important;}')).toBe(
      '.a{right:0;margin:0 2px 0 1px!important;color:red;padding-right:3px!important;}',
    );
  });

  it('keeps a declaration marked @noflip as written', () => {
    expect(mirror('.a{/* @noflip */left:0;right:4px;}')).toBe('.a{left:0;left:4px;}');
  });

  it('is used by the right-to-left style cache only', () => {
    expect(styleCache('rtl').key).toBe('tavrtl');
    expect(styleCache('ltr').key).toBe('tav');
    expect(styleCache('rtl')).toBe(styleCache('rtl'));
  });
});
