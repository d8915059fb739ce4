/*
 * Renders each mark on its own and checks the text or the rounding that reaches the DOM.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GoLiveIcon, LiveBadge, ViewerPill } from './live_marks';

// Without this the badge of the first case would stay in the document and getByTestId would find
// two in the second.
afterEach(cleanup);

describe('the live marks', () => {
  it.each([
    [null, 'LIVE'],
    ['05:07', 'LIVE  05:07'],
  ])('a badge labelled %s reads %j', (label, text) => {
    const { getByTestId } = render(<LiveBadge label={label} size={12} />);
    expect(getByTestId('live-badge').textContent).toBe(text);
  });

  it('counts viewers as a plain number', () => {
    const { getByTestId } = render(<ViewerPill count={12345} />);
    expect(getByTestId('viewer-pill').textContent).toBe('12345');
  });

  it('rounds the go-live tile by 0.28 of its size', () => {
    // 0.28 * 56 = 15.68.
    const { getByTestId } = render(<GoLiveIcon size={56} />);
    expect(getByTestId('go-live-icon').style.borderRadius).toBe('15.68px');
  });
});
