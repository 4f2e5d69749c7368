import { supabase } from './supabase';

// The browser side of media upload: the picked file is already a blob of the page, so it is sent as it is.

/** Draws the frame at the given moment onto a canvas and keeps it as a JPEG blob address. */
export function makeVideoThumbnail(uri: string, timeMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    const fail = () => reject(new Error('could not read the video'));
    video.onerror = fail;
    video.onloadedmetadata = () => {
      const end = Number.isFinite(video.duration) ? video.duration : 0;
      video.currentTime = Math.min(timeMs / 1000, end);
    };
    video.onseeked = () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return fail();
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : fail()), 'image/jpeg', 0.7);
    };
    video.src = uri;
  });
}

/** Browsers have no video compressor here: the caller stores the file as picked. */
export const COMPRESSES_VIDEO = false;

export async function compressVideo(_uri: string, _onProgress: (p: number) => void): Promise<string> {
  throw new Error('video compressor unavailable');
}

export async function uploadFile(bucket: string, name: string, uri: string, contentType: string): Promise<void> {
  const picked = await (await fetch(uri)).blob();
  const blob = picked.type === contentType ? picked : new Blob([picked], { type: contentType });
  const { error } = await supabase.storage.from(bucket).upload(name, blob, { contentType, upsert: false });
  if (error) throw error;
}
