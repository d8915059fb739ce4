/*
 * Renders the title alone and drives it from outside: the acted page is set on ApiService and the
 * picture's failure is fired by hand, then the drawn elements are read back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiService } from '../services/api';
import { ChatsTitle } from './chats_tab_title';

afterEach(() => {
  cleanup();
  // The acted page is static and outlives a render, so it is cleared here or its chip would show
  // in the next test.
  ApiService.actingPage.value = null;
});

describe("the chats tab's title", () => {
  it('follows the acted page: its chip comes with the switch and goes with the way back', () => {
    render(<ChatsTitle />);
    expect(screen.queryByTestId('chats-acting-page')).toBeNull();
    // act lets the redraw finish before the next query looks.
    act(() => {
      ApiService.actingPage.value = { id: 1, name: 'Rahim Traders', avatar: null };
    });
    expect(screen.getByTestId('chats-acting-page').textContent).toContain('Rahim Traders');
    act(() => {
      ApiService.actingPage.value = null;
    });
    expect(screen.queryByTestId('chats-acting-page')).toBeNull();
  });

  it("shows a chat bubble where the app's icon does not load", () => {
    render(<ChatsTitle />);
    const icon = screen.getByTestId('chats-app-icon');
    expect(icon.tagName).toBe('IMG');
    fireEvent.error(icon);
    expect(screen.getByTestId('chats-app-icon').tagName.toLowerCase()).toBe('svg');
  });
});
