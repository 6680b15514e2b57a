import type { file_param } from '../../core/config/records';
import { get_byte_form } from '../../core/services/util';
import { use_modal } from '../../ui/feedback/ModalProvider';
import { ic_movie as PlayIcon } from '../../ui/assets/ic_movie';
import { grey_palette } from '../../ui/assets/palettes';
import { VideoViewerLater } from './viewers_later';
import { file_url } from './file_address';

export interface VideoCardProps {
  /** The first entry of the list. */
  file: file_param;
}

/** A video attachment: a dark card with the play mark and the size; the play mark opens the player. */
export function VideoCard({ file }: VideoCardProps) {
  const modal = use_modal();
  // The card gives no usable proportion, so the player fits the height.
  const play = () => {
    const handle = modal.show_modal(VideoViewerLater, { url: file_url(file?.download_url), ratio: NaN, file, modalClose: () => handle.hide() });
  };
  return (
    <div
      data-testid="video-card"
      style={{
        position: 'relative',
        width: 220,
        height: 150,
        borderRadius: 16,
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
        backgroundColor: grey_palette.CHARCOAL_BLUE_GREY,
        margin: '2px 0',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: 'rgba(0,0,0,0.4)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        <button
          type="button"
          aria-label="play"
          onClick={play}
          style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', lineHeight: 0 }}
        >
          <PlayIcon width={46} height={46} />
        </button>
        <span style={{ color: grey_palette.WHITE, fontSize: 12 }}>{get_byte_form(file?.size)}</span>
      </div>
    </div>
  );
}
