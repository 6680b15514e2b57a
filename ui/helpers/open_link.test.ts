/*
 * Checks which link texts become an http or https address and which are refused, and that a
 * refused one never gets to the shell. The table tries safe_link alone, with texts and with values
 * that are not strings. The last test goes through open_link with a fake bridge as the shell
 * transport, which is shared module state and so is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { create_fake_bridge } from '../../core/testing/fake_bridge';
import { open_link, safe_link } from './open_link';

afterEach(() => set_shell_transport(undefined));

describe('safe_link', () => {
  it.each([
    ['https://a.org/x?y=1', 'https://a.org/x?y=1'],
    ['http://a.org', 'http://a.org/'],
    ['www.a.org/p', 'http://www.a.org/p'],
    ['  WWW.a.org ', 'http://www.a.org/'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['ftp://a.org/f', undefined],
    ['quorvel://open', undefined],
    ['a.org', 'http://a.org/'],
    ['example.com/a', 'http://example.com/a'],
    ['no link here', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j opens as %j', (raw, expected) => {
    expect(safe_link(raw)).toBe(expected);
  });
});

describe('open_link', () => {
  it('hands only web pages to the system browser', () => {
    const bridge = create_fake_bridge();
    bridge.open_external = vi.fn();
    set_shell_transport(bridge);
    expect(open_link('file:///c:/x.exe')).toBe(false);
    expect(open_link('www.a.org')).toBe(true);
    // One call after two attempts shows that the file: link stopped before the bridge.
    expect(bridge.open_external).toHaveBeenCalledTimes(1);
    expect(bridge.open_external).toHaveBeenCalledWith('http://www.a.org/');
  });
});

