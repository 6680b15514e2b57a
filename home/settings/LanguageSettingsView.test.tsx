// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { get_text } from '../../core/i18n/get_text';
import { get_language } from '../../core/i18n/language_state';
import { setting_user_info } from '../../core/store';
import { render_screen } from '../../ui/testing/render_screen';
import { LanguageSettingsView } from './LanguageSettingsView';
import { ok, stub_server, type stub_answer, use_settings_window } from '../testing/stub_server';

vi.mock('../../core/net/socket', async (real) => ({ ...(await real<object>()), send_session_sync: vi.fn(() => true) }));

const window_under_test = use_settings_window();
const bridge = () => window_under_test.bridge();

function show(language = 'en') {
  return render_screen('/language_settings_view', <LanguageSettingsView />, (store) =>
    store.dispatch(setting_user_info({ uidx: 2, language, access_token: 't' })),
  );
}

const radio = (label: string) => screen.getByRole('radio', { name: label }) as HTMLInputElement;
const checked = () => screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked).map((r) => r.getAttribute('aria-label'));

describe('the language screen', () => {
  it('lists the sixteen languages in order with the user’s selected', () => {
    show('ko');
    const labels = screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'));
    expect(labels).toHaveLength(16);
    expect(labels.slice(0, 4)).toEqual(['한국어 (ko)', 'English (en)', '简体中文 (zh-CN)', '繁體中文 (zh-TW)']);
    expect(labels.slice(-2)).toEqual(['Türk (tu)', 'Português (po)']);
    expect(checked()).toEqual(['한국어 (ko)']);
  });

  it('selects nothing for a stored language it does not offer', () => {
    show('xx');
    expect(checked()).toEqual([]);
  });

  it('takes a language at once (store, the main window, the mark); the server\'s answer makes it the UI language', async () => {
    let answer!: (a: stub_answer) => void;
    const http = stub_server(() => new Promise((resolve) => (answer = resolve)));
    const { store } = show('en');
    fireEvent.click(radio('Deutsch (de)'));
    expect(checked()).toEqual(['Deutsch (de)']);
    expect(store.getState().reducer_user.user_info.language).toBe('de');
    expect(bridge().sent).toEqual([{ role: 'language_notice', args: ['de'] }]);
    await waitFor(() => expect(http.asked).toEqual(['v1/user/modify_language']));
    expect(get_language()).toBe('en');

    await act(async () => answer(ok({ language: 'de' })));
    await waitFor(() => expect(get_language()).toBe('de'));
    // The screen's own title follows.
    expect(screen.getByRole('heading').textContent).toBe(get_text('language_select_title', 'de'));
  });

  it.each<[string, stub_answer]>([
    ['an error status', { status: 500, body: { status: 500 } }],
    ['another success status', { status: 204 }],
    ['no answer', 'no answer'],
    ['a body without the language', ok({})],
  ])('on %s keeps the choice, logs it and shows nothing', async (_case, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const http = stub_server(() => answer);
    const { store } = show('en');
    fireEvent.click(radio('français (fr)'));
    await waitFor(() => expect(http.asked).toHaveLength(1));
    await waitFor(() => expect(warn.mock.calls.flat().join(' ')).toMatch(/language/));
    expect(checked()).toEqual(['français (fr)']);
    expect(store.getState().reducer_user.user_info.language).toBe('fr');
    expect(bridge().sent).toEqual([{ role: 'language_notice', args: ['fr'] }]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes a quick second choice; an older answer that comes last leaves the newest as the UI language', async () => {
    const answers: Array<(a: stub_answer) => void> = [];
    const http = stub_server(() => new Promise((resolve) => answers.push(resolve)));
    const { store } = show('en');
    fireEvent.click(radio('Deutsch (de)'));
    fireEvent.click(radio('español (es)'));
    expect(checked()).toEqual(['español (es)']);
    expect(store.getState().reducer_user.user_info.language).toBe('es');
    expect(bridge().sent.map((m) => m.args)).toEqual([['de'], ['es']]);
    await waitFor(() => expect(http.asked).toHaveLength(2));
    await act(async () => answers[1](ok({ language: 'es' })));
    await waitFor(() => expect(get_language()).toBe('es'));
    await act(async () => answers[0](ok({ language: 'de' })));
    await act(async () => undefined);
    expect(get_language()).toBe('es');
  });

  it('keeps the two languages that share an id apart', async () => {
    stub_server((_path, body) => ok({ language: (body as { language: string }).language }));
    show('en');
    fireEvent.click(radio('Türk (tu)'));
    await waitFor(() => expect(checked()).toEqual(['Türk (tu)']));
    fireEvent.click(radio('繁體中文 (zh-TW)'));
    await waitFor(() => expect(checked()).toEqual(['繁體中文 (zh-TW)']));
  });
});

