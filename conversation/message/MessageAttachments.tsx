import type { param } from '../../core/config/records';
import { type } from '../../core/config/g';
import { FileCard } from '../attachment/FileCard';
import { ImageSet } from '../attachment/ImageSet';
import { VideoCard } from '../attachment/VideoCard';
import { file_list } from './message_param';

/** A message's files, shown by the type of the first one; an unknown type shows nothing. */
export function MessageAttachments({ p }: { p: param }) {
  const files = file_list(p);
  if (files.length === 0) return null;
  switch (files[0].type) {
    case type.file_type.IMAGE:
      return <ImageSet file={files} />;
    case type.file_type.FILE:
      return <FileCard file={files[0]} />;
    case type.file_type.MOV:
      return <VideoCard file={files[0]} />;
    default:
      return null;
  }
}
