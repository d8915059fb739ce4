/*
 * Renders the components section alone and drives one dialog from its button to its answer,
 * checking that the navigator is published while mounted and withdrawn afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { navigatorKey } from '../core/navigator';
import { Tr } from '../core/tr';
import { ComponentsSection } from './components_section';

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

it('opens its dialogs through a navigator of its own when the page has none, and lets it go on unmount', async () => {
  Tr.appLang = 'en';
  const { unmount } = render(<ComponentsSection />);
  expect(navigatorKey.current).not.toBeNull();
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'prompt (4 lines)' }));
  });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  });
  // The prompt was opened with spaces around hello; the answer is printed as JSON, so the quotes
  // belong to the expected text.
  expect(screen.getByTestId('dialog-answer').textContent).toBe('"hello"');
  unmount();
  expect(navigatorKey.current).toBeNull();
});
