/*
 * Drives `keep_early_deliveries` over a fake bridge, whose `deliver` plays the shell sending a
 * message. The cases vary the order of three steps: a delivery, a listener's `on`, and `release`.
 * A `seen` array records what reached the listeners and in what order. Calls made by `release`, or
 * by a delivery after it, are synchronous and checked at once, while a kept message given to a
 * late listener needs a `tick` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { set_debug } from '../core/config/logger';
import { keep_early_deliveries } from './early_deliveries';
import { create_fake_bridge } from '../core/testing/fake_bridge';

/**
 * A zero timeout fires after all queued microtasks, so whatever `on` put off with `queueMicrotask`
 * has run once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => set_debug(false));

describe('messages that come while the window still loads', () => {
  it('are kept and handed on in the order they came once released, then pass straight', async () => {
    const bridge = create_fake_bridge();
    const early = keep_early_deliveries(bridge);
    const seen: unknown[] = [];
    bridge.deliver('language_notice', 'de');
    bridge.deliver('received_message_relay', { midx: 1 });
    bridge.deliver('download_done');
    // Registered in another order than the messages came.
    early.on('received_message_relay', (msg) => seen.push(['relay', msg]));
    early.on('language_notice', (lang) => seen.push(['language', lang]));
    // Waiting here shows that registering alone hands nothing on before `release`, not even a
    // moment later.
    await tick();
    expect(seen).toEqual([]);
    early.release();
    expect(seen).toEqual([
      ['language', 'de'],
      ['relay', { midx: 1 }],
    ]);
    bridge.deliver('language_notice', 'fr');
    expect(seen.at(-1)).toEqual(['language', 'fr']);
  });

  it('keeps a route order nobody listens to yet for its first listener; other roles without a listener are dropped', async () => {
    const bridge = create_fake_bridge();
    const early = keep_early_deliveries(bridge);
    bridge.deliver('route_order', '/chat');
    // Held like the route order until `release`, which finds no listener for either: the route
    // order moves to the waiting list and this one is gone.
    bridge.deliver('download_done');
    early.release();
    const seen: unknown[] = [];
    early.on('download_done', () => seen.push('download'));
    early.on('route_order', (route) => seen.push(route));
    // The kept route is handed over in a microtask after `on` returns, so `seen` would still be
    // empty without this wait.
    await tick();
    expect(seen).toEqual(['/chat']);
  });

  it('hands a message to the other listeners when one of them fails', () => {
    const bridge = create_fake_bridge();
    const early = keep_early_deliveries(bridge);
    const seen: unknown[] = [];
    // Registered first on purpose: an error that escaped it would keep the second listener from
    // being called, both in `release` and in the direct delivery after it.
    early.on('language_notice', () => {
      throw new Error('broken screen');
    });
    early.on('language_notice', (lang) => seen.push(lang));
    bridge.deliver('language_notice', 'de');
    early.release();
    bridge.deliver('language_notice', 'fr');
    expect(seen).toEqual(['de', 'fr']);
  });
});

describe('what the entry sees as it arrives', () => {
  it('sees each delivery at once, before anyone listens, and a failure there loses nothing', () => {
    const bridge = create_fake_bridge();
    const arrived: unknown[] = [];
    const early = keep_early_deliveries(bridge, (role, args) => {
      arrived.push([role, ...args]);
      if (role === 'download_done') throw new Error('broken');
    });
    bridge.deliver('route_order', '/chat');
    bridge.deliver('download_done');
    expect(arrived).toEqual([['route_order', '/chat'], ['download_done']]);
    const seen: unknown[] = [];
    early.on('route_order', (route) => seen.push(route));
    early.on('download_done', () => seen.push('download'));
    early.release();
    expect(seen).toEqual(['/chat', 'download']);
  });
});
