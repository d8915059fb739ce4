// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openSwitchesIn, switchBodies } from './closed_switches';

describe('closed switches', () => {
  it('reads each switch body to its own closing brace, nested ones too', () => {
    const code = `switch (a) { case 'x': { f(); break; } default: missingCase(a); }
      switch (b) { case 1: switch (c) { default: g(); } }`;
    // Bodies come in the order of their switch keywords: a, b, then c. The body of b includes the
    // nested c, and neither calls missingCase, hence one true and two false.
    expect(switchBodies(code).map((body) => /missingCase\(/.test(body))).toEqual([true, false, false]);
  });

  it('finds every switch over a kind in the app ending in missingCase', () => {
    expect(openSwitchesIn(fileURLToPath(new URL('../src', import.meta.url)))).toEqual([]);
  });
});
