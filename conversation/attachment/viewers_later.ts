// The picture and video viewers open on a click only: their dialog's code loads with the first one,
// so a chat window opens without it.
import { drawn_later } from '../../ui/helpers/drawn_later';
import type { ImageViewerProps } from './ImageViewer';
import type { VideoViewerProps } from './VideoViewer';

export const ImageViewerLater = drawn_later<ImageViewerProps>(() => import('./ImageViewer').then((m) => m.ImageViewer));
export const VideoViewerLater = drawn_later<VideoViewerProps>(() => import('./VideoViewer').then((m) => m.VideoViewer));
