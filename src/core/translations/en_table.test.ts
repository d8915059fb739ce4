// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { placeholders, textLiterals } from '../../../scripts/text_literals';
import en from './en.json';

const table = en as Record<string, string>;

describe('the "en" table', () => {
  const literals = textLiterals(fileURLToPath(new URL('../..', import.meta.url)));

  it('holds every source text the app shows', () => {
    const missing = [...literals.keys()].filter((text) => !Object.hasOwn(table, text));
    expect(missing).toEqual([]);
  });

  it('keeps exactly the placeholders of each key', () => {
    const wrong = Object.entries(table).filter(
      ([key, value]) => placeholders(key).join() !== placeholders(value).join(),
    );
    expect(wrong).toEqual([]);
  });
});
