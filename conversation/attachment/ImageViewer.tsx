import type { file_param } from '../../core/config/records';
import { ViewerDialog } from './ViewerDialog';
import { file_url, request_download } from './file_address';

export interface ImageViewerProps {
  /** The address of the picture shown. */
  url: string;
  ratio: number;
  /** The message's whole list. */
  file: file_param[];
  modalClose: () => void;
  /** Given by the modal manager. */
  open?: boolean;
}

/** The entry whose picture is shown: by its full address, else by its preview's. */
function shown_entry(url: string, file: file_param[]): file_param | undefined {
  return file.find((f) => file_url(f.download_url) === url) ?? file.find((f) => file_url(f.preview_url) === url);
}

/** A picture of a message over the chat window, with saving of the set or of this one. */
export function ImageViewer({ url, ratio, file, modalClose, open }: ImageViewerProps) {
  // The original, not the preview that a single picture's bubble shows: drawn at its own size,
  // only scaled down to the viewer's room, so that it is never blown up soft.
  const shown = shown_entry(url, file);
  const original = (shown && file_url(shown.download_url)) || url;
  const items = [
    {
      label: '묶음 사진 전체 저장',
      run: () => {
        for (const entry of file) request_download(file_url(entry.download_url), false);
      },
    },
    {
      label: '이 사진만 저장',
      run: () => {
        request_download(original, true);
      },
    },
  ];
  return (
    <ViewerDialog ratio={ratio} modalClose={modalClose} open={open} items={items}>
      {(fit) => (
        <img
          data-testid="viewer-image"
          src={original}
          alt=""
          draggable={false}
          style={{
            display: 'block',
            objectFit: 'contain',
            alignSelf: 'center',
            ...(fit.width ? { maxWidth: fit.width, maxHeight: '85vh' } : { maxHeight: fit.height, maxWidth: '90vw' }),
          }}
        />
      )}
    </ViewerDialog>
  );
}
