// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { file_param } from '../../core/config/records';
import { g } from '../../core/config/g';
import { set_shell_transport } from '../../core/bridge/shell_channel';
import { open_window, render_in, type window_fixture } from '../../ui/testing/window_fixture';
import { FileCard } from './FileCard';
import { ImageSet } from './ImageSet';
import { VideoCard } from './VideoCard';
import { fit_of } from './ViewerDialog';
import { file_url, validity_date } from './file_address';

// The viewers' own behaviour: drawn at once here, without waiting for their code as a window does.
vi.mock('./viewers_later', async () => {
  const [image, video] = await Promise.all([import('./ImageViewer'), import('./VideoViewer')]);
  return { ImageViewerLater: image.ImageViewer, VideoViewerLater: video.VideoViewer };
});

afterEach(() => {
  cleanup();
  set_shell_transport(undefined);
});

const root = g.resource_url.file;

function picture(n: number, preview = `/p/${n}_s.png`): file_param {
  return { type: 'image', name: `p${n}.png`, size: 1000, download_url: `/p/${n}.png`, preview_url: preview };
}

function downloads(fixture: window_fixture) {
  return fixture.bridge.sent.filter((s) => s.role === 'download_request').map((s) => s.args[0]);
}

function open_save_menu() {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Storage' }));
}

describe('ImageSet', () => {
  it.each([
    ['with a preview shows the preview', picture(1), `${root}p/1_s.png`],
    ['without a preview shows the full picture', picture(1, ''), `${root}p/1.png`],
  ])('one picture %s', (_what, entry, src) => {
    render_in(open_window(), <ImageSet file={[entry]} />);
    expect(screen.getByRole('img').getAttribute('src')).toBe(src);
  });

  it('shows nothing for an empty list', () => {
    render_in(open_window(), <ImageSet file={[]} />);
    expect(screen.queryByTestId('image-set')).toBeNull();
  });

  it('five pictures: all shown; the fourth opens and "이 사진만 저장" saves its file with a dialog', () => {
    const fixture = open_window();
    const set = [1, 2, 3, 4, 5].map((n) => picture(n));
    render_in(fixture, <ImageSet file={set} />);
    const shown = screen.getAllByRole('img');
    expect(shown.map((img) => img.getAttribute('src'))).toEqual(set.map((f) => root + f.download_url.slice(1)));
    fireEvent.click(shown[3]);
    expect(screen.getByTestId('viewer-image').getAttribute('src')).toBe(`${root}p/4.png`);
    open_save_menu();
    fireEvent.click(screen.getByRole('menuitem', { name: '이 사진만 저장' }));
    expect(downloads(fixture)).toEqual([{ url: `${root}p/4.png`, option: { saveAs: true } }]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('"묶음 사진 전체 저장" asks for every picture of the set, without dialogs', () => {
    const fixture = open_window();
    const set = [1, 2, 3].map((n) => picture(n));
    render_in(fixture, <ImageSet file={set} />);
    fireEvent.click(screen.getAllByRole('img')[0]);
    open_save_menu();
    fireEvent.click(screen.getByRole('menuitem', { name: '묶음 사진 전체 저장' }));
    expect(downloads(fixture)).toEqual(set.map((f) => ({ url: root + f.download_url.slice(1), option: { saveAs: false } })));
  });

  it("a single picture's viewer shows the original, at its own size and only scaled down to fit", () => {
    render_in(open_window(), <ImageSet file={[picture(1)]} />);
    fireEvent.click(screen.getByRole('img'));
    const shown = screen.getByTestId('viewer-image');
    expect(shown.getAttribute('src')).toBe(`${root}p/1.png`);
    // No fixed width or height that would blow a small picture up; limits only.
    expect(shown.style.width).toBe('');
    expect(shown.style.height).toBe('');
    expect(shown.style.maxHeight).toMatch(/px$/);
  });

  it('the close icon closes the viewer', () => {
    render_in(open_window(), <ImageSet file={[picture(1)]} />);
    fireEvent.click(screen.getByRole('img'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'close' }));
    expect(screen.queryByTestId('viewer-image')).toBeNull();
  });
});

describe('viewer fit', () => {
  const window_size = { width: 400, height: 600 };
  it.each([
    ['a wide picture fits the width', 1.5, { width: 320 }],
    ['a square picture fits the width', 1, { width: 320 }],
    ['a tall picture fits the height', 0.5, { height: 400 }],
    ['an unknown ratio fits the height', NaN, { height: 400 }],
  ])('%s', (_what, ratio, fit) => {
    expect(fit_of(ratio, window_size)).toEqual(fit);
  });
  it('caps both at 500 px', () => {
    expect(fit_of(2, { width: 1200, height: 1200 })).toEqual({ width: 500 });
    expect(fit_of(0.5, { width: 1200, height: 1200 })).toEqual({ height: 500 });
  });
});

describe('VideoCard', () => {
  it('shows the size; the play mark opens the video, and "저장" saves it with a dialog', () => {
    const fixture = open_window();
    const video: file_param = { type: 'mov', name: 'v.mp4', size: 1536, download_url: '/v/1.mp4', preview_url: '/v/1_s.png' };
    render_in(fixture, <VideoCard file={video} />);
    expect(screen.getByTestId('video-card').textContent).toBe('1.5 KB');
    fireEvent.click(screen.getByRole('button', { name: 'play' }));
    expect(screen.getByTestId('viewer-video').getAttribute('src')).toBe(`${root}v/1.mp4`);
    open_save_menu();
    fireEvent.click(screen.getByRole('menuitem', { name: '저장' }));
    expect(downloads(fixture)).toEqual([{ url: `${root}v/1.mp4`, option: { saveAs: true } }]);
  });
});

describe('FileCard', () => {
  const doc: file_param = { type: 'file', name: 'plan.pdf', size: 2048, download_url: '/f/plan.pdf', preview_url: '' };

  it.each([
    ['Storage', false],
    ['다른 이름으로 저장', true],
  ])('"%s" asks for the file (save-as %s); the done notice fills the bar and tells once', (button, save_as) => {
    const fixture = open_window();
    render_in(fixture, <FileCard file={doc} />);
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(downloads(fixture)).toEqual([{ url: `${root}f/plan.pdf`, option: { saveAs: save_as } }]);
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    act(() => fixture.bridge.deliver('download_done'));
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    expect(screen.getAllByText('Download is complete.')).toHaveLength(1);
  });

  it('names the file in the notice when the shell had no dialog to ask where it goes', () => {
    const fixture = open_window();
    render_in(fixture, <FileCard file={doc} />);
    fireEvent.click(screen.getByRole('button', { name: '다른 이름으로 저장' }));
    act(() => fixture.bridge.deliver('download_done', '/home/kim/Downloads/plan.pdf'));
    expect(screen.getByText('Download is complete. /home/kim/Downloads/plan.pdf')).toBeTruthy();
  });

  it('a card that was not asked ignores the done notice', () => {
    const fixture = open_window();
    render_in(fixture, <FileCard file={doc} />);
    act(() => fixture.bridge.deliver('download_done'));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.queryByText('Download is complete.')).toBeNull();
  });

  it('a file entry without name or size still draws', () => {
    render_in(open_window(), <FileCard file={{ type: 'file' } as file_param} />);
    expect(screen.getByTestId('file-card').textContent).toContain('Capacity : 0 bytes');
  });

  it.each([
    ['no address', ''],
    ['a climb out of the file root', '/f/abc/../../../_test/secrets'],
    ['the climb escaped', '/f/abc/%2e%2e/%2E%2E/_test/secrets'],
    ['a backslash climb', '/f/abc/..\\..\\x'],
    ['another server', 'https://evil.example/x'],
  ])('with %s says the file is not available and fetches nothing', (_what, download_url) => {
    const fixture = open_window();
    render_in(fixture, <FileCard file={{ ...doc, download_url }} />);
    expect(screen.getByTestId('file-card').textContent).toContain('The file could not be downloaded.');
    for (const name of ['Storage', '다른 이름으로 저장']) fireEvent.click(screen.getByRole('button', { name }));
    expect(downloads(fixture)).toEqual([]);
  });
});

describe('an attachment address', () => {
  it.each([
    ['/f/0123/plan.pdf', `${root}f/0123/plan.pdf`],
    ['/f/0123/plan%20v2.pdf', `${root}f/0123/plan%20v2.pdf`],
    ['/f/0123/../../_test/secrets', ''],
    ['/../../../etc/passwd', ''],
    ['/f/0123/%2e%2e/x', ''],
    ['//evil.example/x', `${root}evil.example/x`],
    ['javascript:alert(1)', ''],
    ['/f/0123/plan.pdf?x=1', ''],
  ])('%s is fetched as %j', (path, url) => {
    expect(file_url(path)).toBe(url);
  });
});

describe('validity date', () => {
  it.each([
    ['2024-01-31T10:00:00', '2024.02.29'],
    ['2023-01-31T10:00:00', '2023.02.28'],
    ['2024-03-15T23:59:00', '2024.04.15'],
    ['2024-12-31T00:00:00', '2025.01.31'],
  ])('drawn on %s it reads %s', (day, shown) => {
    expect(validity_date(new Date(day))).toBe(shown);
  });
});
