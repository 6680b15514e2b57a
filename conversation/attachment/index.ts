export { ImageSet, type ImageSetProps } from './ImageSet';
export { ImageViewer, type ImageViewerProps } from './ImageViewer';
export { VideoCard, type VideoCardProps } from './VideoCard';
export { VideoViewer, type VideoViewerProps } from './VideoViewer';
export { FileCard, type FileCardProps } from './FileCard';
export { ViewerDialog, fit_of, type ViewerDialogProps, type viewer_menu_item } from './ViewerDialog';
export { file_url, validity_date, request_download } from './file_address';
