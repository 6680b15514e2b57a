// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider, get_text, language_ref, set_language, use_language } from './index';

/**
 * Prints the context's language beside a text looked up with it, so one string proves both; an
 * unset language reads "null".
 */
function Label() {
  const language = use_language();
  return <span data-testid="label">{`${String(language)}:${get_text('week_sunday', language)}`}</span>;
}

afterEach(() => {
  cleanup();
  // The language is module state that outlasts the unmounted tree, so it is put back for the next
  // test.
  act(() => set_language(null));
});

describe('LanguageProvider', () => {
  it('starts without a language and shows every screen again after set_language', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <LanguageProvider>
        <Label />
      </LanguageProvider>,
    );
    expect(screen.getByTestId('label').textContent).toBe(`null:${get_text('week_sunday', 'en')}`);
    // The label can change within this `act` only because the Korean table is already held;
    // otherwise the switch would wait for a load.
    act(() => set_language('ko'));
    expect(screen.getByTestId('label').textContent).toBe(`ko:${get_text('week_sunday', 'ko')}`);
    expect(language_ref.current.language).toBe('ko');
    act(() => language_ref.current.setLanguage('en'));
    expect(screen.getByTestId('label').textContent).toBe(`en:${get_text('week_sunday', 'en')}`);
  });
});
