import type { MouseEvent } from 'react';
import { ThumbnailSet } from '../../ui/widgets/ThumbnailSet';

export interface FriendPictureProps {
  thumbnail_url?: string;
  size: number;
  /** The person's name, for the picture's label. */
  name: string;
  onClick: (event: MouseEvent<HTMLElement>) => void;
}

/** A person's round picture from the thumbnail root; a click on it is the caller's. */
export function FriendPicture({ thumbnail_url, size, name, onClick }: FriendPictureProps) {
  return (
    <div
      role="button"
      aria-label={`${name} picture`}
      onClick={onClick}
      style={{ width: size, height: size, flex: 'none', cursor: 'pointer' }}
    >
      <ThumbnailSet thumbnail_url={[thumbnail_url ?? '']} />
    </div>
  );
}
