import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { set_debug } from '../core/config/logger';
import type { identity_config } from '../core/config/settings';
import { choose_identity_service } from './identity_choice';
import { create_firebase_identity, type firebase_sdk } from './identity_firebase';
import { create_standin_identity, identity_message_kind, type popup_host, type popup_window } from './identity_standin';

/**
 * Differs from the fake host's origin only in the port, 3010 against 3007, which is enough to make
 * them two origins.
 */
const server_url = 'http://127.0.0.1:3010/';
const config: identity_config = { apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '', measurementId: '' };

interface fake_popup extends popup_window {
  closed: boolean;
  focused: number;
}

/**
 * Stands for the page around the adapter. With `block` set, `open` returns null, as a browser does
 * when it blocks a pop-up. The `listeners` set is handed out so that a test can see whether the
 * adapter removed its own.
 */
function fake_host(block = false) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const opened: Array<{ url: string; popup: fake_popup }> = [];
  const host: popup_host = {
    origin: 'http://127.0.0.1:3007',
    open(url) {
      if (block) return null;
      const popup: fake_popup = {
        closed: false,
        focused: 0,
        close() {
          popup.closed = true;
        },
        focus() {
          popup.focused += 1;
        },
      };
      opened.push({ url, popup });
      return popup;
    },
    addEventListener: (_type, fn) => listeners.add(fn),
    removeEventListener: (_type, fn) => listeners.delete(fn),
  };
  const post = (source: unknown, origin: string, data: unknown) => {
    // Goes over a copy, because a listener that takes its answer removes itself from the set
    // during the loop.
    for (const fn of [...listeners]) fn({ source, origin, data } as MessageEvent);
  };
  return { host, opened, post, listeners };
}

beforeEach(() => {
  set_debug(false);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('sign-in through the stand-in server', () => {
  it("opens the stand-in's page for the provider and takes the e-mail its pop-up hands back", async () => {
    const { host, opened, post, listeners } = fake_host();
    const identity = create_standin_identity({ server_url, host });
    const result = identity.sign_in('apple');
    // The pop-up is opened before `sign_in` returns, so it can be read here without waiting.
    const { url, popup } = opened[0];
    expect(new URL(url).pathname).toBe('/identity/sign_in');
    expect(Object.fromEntries(new URL(url).searchParams)).toEqual({ provider: 'apple', origin: 'http://127.0.0.1:3007' });
    // Others may post to this window too: only the pop-up, from the server's origin, in shape, counts.
    post({}, 'http://127.0.0.1:3010', { kind: identity_message_kind, email: 'evil@example.com' });
    // Right pop-up, wrong origin. Together with the posts around it, each of the three refused
    // messages breaks one condition only: sender, origin or shape.
    post(popup, 'http://evil.example', { kind: identity_message_kind, email: 'evil@example.com' });
    post(popup, 'http://127.0.0.1:3010', { kind: identity_message_kind, email: 'not an e-mail' });
    // The earlier messages left the sign-in pending, so this one still settles it. The schema
    // trims before it checks, hence the address without spaces below.
    post(popup, 'http://127.0.0.1:3010', { kind: identity_message_kind, email: ' kim@example.com ' });
    await expect(result).resolves.toBe('kim@example.com');
    // Taking the answer also removed the message listener.
    expect(listeners.size).toBe(0);
  });

  it('fails when the user closes the pop-up and when it cannot open', async () => {
    const { host, opened } = fake_host();
    const identity = create_standin_identity({ server_url, host, poll_ms: 100 });
    const result = identity.sign_in('google');
    // The expectation is attached before the clock moves, so the promise already has a handler
    // when it rejects; otherwise the run would report an unhandled rejection.
    const failed = expect(result).rejects.toThrow(/closed/);
    opened[0].popup.closed = true;
    // One polling period of 100 ms: the check runs once, sees the closed pop-up and rejects.
    await vi.advanceTimersByTimeAsync(100);
    await failed;
    await expect(create_standin_identity({ server_url, host: fake_host(true).host }).sign_in('google')).rejects.toThrow(/could not open/);
  });

  it('brings an open pop-up to the front instead of opening a second one', async () => {
    const { host, opened, post } = fake_host();
    const identity = create_standin_identity({ server_url, host });
    const first = identity.sign_in('google');
    // Returns the promise of the sign-in under way. The provider asked for here has no effect
    // while the first pop-up is open, and one answer settles both calls.
    const second = identity.sign_in('apple');
    expect(opened).toHaveLength(1);
    expect(opened[0].popup.focused).toBe(1);
    post(opened[0].popup, 'http://127.0.0.1:3010', { kind: identity_message_kind, email: 'a@b.co' });
    await expect(first).resolves.toBe('a@b.co');
    await expect(second).resolves.toBe('a@b.co');
  });
});

describe('sign-in through the identity SDK', () => {
  // Builds a loader whose SDK writes each step to `calls`, so a test can check both what ran and
  // in what order. `email` is what the signed-in account reports; null plays an account without
  // one.
  function fake_sdk(email: string | null) {
    const calls: string[] = [];
    class GoogleAuthProvider {
      readonly id = 'google.com';
    }
    class OAuthProvider {
      scopes: string[] = [];
      constructor(readonly id: string) {}
      addScope(s: string) {
        this.scopes.push(s);
      }
    }
    const sdk = {
      GoogleAuthProvider,
      OAuthProvider,
      signInWithPopup: async (_auth: unknown, provider: { id: string }) => {
        calls.push(`popup:${provider.id}`);
        return { user: { email } };
      },
      signOut: async () => void calls.push('sign_out'),
    };
    const loader: firebase_sdk = {
      load: async (c) => {
        calls.push(`load:${c.apiKey}`);
        return { auth: {} as never, sdk: sdk as never };
      },
    };
    return { loader, calls };
  }

  it('starts the SDK once with the configuration and signs in with the chosen provider', async () => {
    vi.useRealTimers();
    const { loader, calls } = fake_sdk('emily@example.com');
    const identity = create_firebase_identity(loader);
    // Refused before the loader is touched, so nothing of it appears in `calls` below.
    await expect(identity.sign_in('google')).rejects.toThrow(/not initialised/);
    identity.init({ ...config, apiKey: 'key-1' });
    // A second `init` changes nothing: `calls` holds "load:key-1" and no "load:key-2".
    identity.init({ ...config, apiKey: 'key-2' });
    await expect(identity.sign_in('google')).resolves.toBe('emily@example.com');
    await expect(identity.sign_in('apple')).resolves.toBe('emily@example.com');
    await identity.sign_out();
    expect(calls).toEqual(['load:key-1', 'popup:google.com', 'popup:apple.com', 'sign_out']);
  });

  it('fails a sign-in whose account gives no e-mail', async () => {
    vi.useRealTimers();
    // The pop-up itself succeeds here; it is the adapter that turns a missing address into a
    // failure.
    const identity = create_firebase_identity(fake_sdk(null).loader);
    identity.init({ ...config, apiKey: 'k' });
    await expect(identity.sign_in('apple')).rejects.toThrow(/no e-mail/);
  });

  // The key is trimmed before the choice, so one made of spaces counts as not configured.
  it.each([
    ['', 'stand-in'],
    ['  ', 'stand-in'],
    ['AIza-key', 'sdk'],
  ])('with the API key %j uses the %s', async (apiKey, expected) => {
    vi.useRealTimers();
    const identity = choose_identity_service({ ...config, apiKey }, server_url);
    // Only the SDK adapter refuses a sign-in before `init`; the stand-in opens its pop-up.
    const opened = vi.fn(() => null);
    vi.stubGlobal('window', { open: opened, location: { origin: 'http://127.0.0.1:3007' }, addEventListener() {}, removeEventListener() {} });
    // Sign-in is expected to fail with either service, so the message is kept as a value and tells
    // which one refused.
    const outcome = await identity.sign_in('google').then(
      () => 'resolved',
      (err: Error) => err.message,
    );
    // Comes before the check, so a failing expectation does not leave the stub behind for other
    // tests.
    vi.unstubAllGlobals();
    expect(expected === 'sdk' ? /not initialised/.test(outcome) : opened.mock.calls.length === 1).toBe(true);
  });
});
