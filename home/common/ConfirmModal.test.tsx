// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { set_language } from '../../core/i18n/language_state';
import { ConfirmModal } from './ConfirmModal';

afterEach(cleanup);

describe('ConfirmModal', () => {
  it('shows its title and text, and stays open when cancel does not close it', () => {
    set_language('en');
    const cancel = vi.fn();
    render(<ConfirmModal open title="Block" content="Would you like to block this user?" cancel={cancel} confirm={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog').textContent).toContain('Would you like to block this user?');
  });

  it('ignores OK while the request it started runs, and takes it again afterwards', async () => {
    let finish!: () => void;
    const confirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<ConfirmModal open title="t" content="c" cancel={() => undefined} confirm={confirm} />);
    const ok = screen.getByRole('button', { name: 'OK' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    fireEvent.click(ok);
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});
