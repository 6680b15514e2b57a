// What goes up with picked photos and videos: each picture followed by a small compressed copy,
// each video followed by a picture of its first frame.
import { dataURLtoFile } from '../../core/services/util';

/** The compressed copy of a picture: at most 2 MB, at most 100 px wide or high. */
export const preview_options = {
  maxSizeMB: 2,
  maxWidthOrHeight: 100,
  // The worker would load the library from a public CDN; compress in the page instead.
  useWebWorker: false,
} as const;

/** How long a video may take to show its first frame before the choice is given up. */
export const first_frame_timeout_ms = 15000;

export const video_preview_name = 'video_preview';

/** The compression code is large and needed only once a picture is sent: it loads then. */
export async function compress_picture(file: File): Promise<File> {
  const { default: imageCompression } = await import('browser-image-compression');
  return imageCompression(file, { ...preview_options });
}

/** The video's picture at time 0, as a PNG data URL, drawn from a <video> onto a <canvas>. */
export function video_first_frame(file: Blob, timeout_ms = first_frame_timeout_ms): Promise<string> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      fn();
    };
    const timer = setTimeout(() => finish(() => reject(new Error('the video showed no frame in time'))), timeout_ms);
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.addEventListener('error', () => finish(() => reject(new Error('the video could not be read'))));
    // The frame at time 0 is the current one as soon as there is data for it.
    video.addEventListener('loadeddata', () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d');
        if (!context || !canvas.width || !canvas.height) throw new Error('the video has no picture');
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const data_url = canvas.toDataURL('image/png');
        finish(() => resolve(data_url));
      } catch (err) {
        finish(() => reject(err));
      }
    });
    video.src = url;
    video.currentTime = 0;
  });
}

export interface media_tools {
  compress: (file: File) => Promise<Blob>;
  first_frame: (file: File) => Promise<string>;
}

export const default_media_tools: media_tools = { compress: compress_picture, first_frame: video_first_frame };

/**
 * The send list of a photo and video choice, in the chooser's order. Any picture or frame that
 * fails rejects the whole list, so nothing of the choice goes up half made.
 */
export async function media_send_list(files: readonly File[], tools: media_tools = default_media_tools): Promise<Blob[]> {
  const list: Blob[] = [];
  for (const file of files) {
    list.push(file);
    const kind = file.type ?? '';
    if (kind.startsWith('image')) {
      list.push(await tools.compress(file));
    } else if (kind.startsWith('video')) {
      list.push(dataURLtoFile(await tools.first_frame(file), video_preview_name));
    }
  }
  return list;
}
