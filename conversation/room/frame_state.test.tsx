// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { set_socket_connected } from '../../core/store/socket_slice';
import { open_test_window } from '../testing/room_fixture';
import { useDrawnState } from './frame_state';

afterEach(() => cleanup());

const pause = (ms: number) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));

describe('useDrawnState', () => {
  it('draws a change after a quiet moment at once, and the changes of a burst together once the frame comes', async () => {
    const w = open_test_window();
    const drawn: boolean[] = [];
    function Probe() {
      drawn.push(useDrawnState((s) => s.reducer_socket.connected));
      return null;
    }
    w.show(<Probe />);
    await pause(40);
    drawn.length = 0;
    // Each change in its task, as messages come: the first is drawn in its own.
    for (const on of [true, false, true, false]) {
      act(() => {
        w.store.dispatch(set_socket_connected(on));
      });
    }
    expect(drawn).toEqual([true]);
    await pause(150);
    expect(drawn).toEqual([true, false]);
    // Quiet again: the next change is drawn at once.
    act(() => {
      w.store.dispatch(set_socket_connected(true));
    });
    expect(drawn).toEqual([true, false, true]);
  });
});
