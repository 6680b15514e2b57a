import type { file_param } from '../../core/config/records';
import { ViewerDialog } from './ViewerDialog';
import { file_url, request_download } from './file_address';

export interface VideoViewerProps {
  /** The video's address. */
  url: string;
  ratio: number;
  /** The one entry. */
  file: file_param;
  modalClose: () => void;
  /** Given by the modal manager. */
  open?: boolean;
}

/** A video of a message over the chat window, with the player's own controls. */
export function VideoViewer({ url, ratio, file, modalClose, open }: VideoViewerProps) {
  const items = [{ label: '저장', run: () => request_download(file_url(file.download_url), true) }];
  return (
    <ViewerDialog ratio={ratio} modalClose={modalClose} open={open} items={items}>
      {(fit) => (
        <video
          data-testid="viewer-video"
          src={url}
          controls
          style={{ display: 'block', background: '#000', ...(fit.width ? { width: fit.width } : { height: fit.height, maxWidth: '90vw' }) }}
        />
      )}
    </ViewerDialog>
  );
}
