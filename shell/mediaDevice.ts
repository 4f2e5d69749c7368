import { File, UploadType } from 'expo-file-system';
import * as VideoThumbnails from 'expo-video-thumbnails';
import { Video } from 'react-native-compressor';
import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from './config';
import { supabase } from './supabase';

// The device side of media upload: thumbnails, compression and sending a local file without loading it whole.

export async function makeVideoThumbnail(uri: string, timeMs: number): Promise<string> {
  const thumb = await VideoThumbnails.getThumbnailAsync(uri, { time: timeMs, quality: 0.7 });
  return thumb.uri;
}

/** Whether picked videos are shrunk before upload on this platform (texts that promise it depend on it). */
export const COMPRESSES_VIDEO = true;

/** Shrinks a video for upload: longest side 1280, 2 Mbit/s, files of 2 MB or less left alone. */
export async function compressVideo(uri: string, onProgress: (p: number) => void): Promise<string> {
  return Video.compress(
    uri,
    { compressionMethod: 'manual', maxSize: 1280, bitrate: 2_000_000, minimumFileSizeForCompress: 2 },
    onProgress,
  );
}

function storageError(status: number, body: string): Error {
  let message = body || `HTTP ${status}`;
  try {
    const parsed = JSON.parse(body) as { message?: unknown; error?: unknown };
    if (typeof parsed.message === 'string') message = parsed.message;
    else if (typeof parsed.error === 'string') message = parsed.error;
  } catch {
    // not JSON: keep the text
  }
  return Object.assign(new Error(message), { name: 'StorageApiError', status, statusCode: String(status) });
}

/** Streams a local file to storage as one object; an existing name is refused, never overwritten. */
export async function uploadFile(bucket: string, name: string, uri: string, contentType: string): Promise<void> {
  const { data } = await supabase.auth.getSession();
  const token = data.session?.access_token ?? SUPABASE_PUBLISHABLE_KEY;
  const url = `${SUPABASE_URL}/storage/v1/object/${encodeURIComponent(bucket)}/${name
    .split('/')
    .map(encodeURIComponent)
    .join('/')}`;
  const result = await new File(uri).upload(url, {
    httpMethod: 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    mimeType: contentType,
    headers: {
      apikey: SUPABASE_PUBLISHABLE_KEY,
      authorization: `Bearer ${token}`,
      'content-type': contentType,
      'x-upsert': 'false',
      'cache-control': 'max-age=3600',
    },
  });
  if (result.status < 200 || result.status >= 300) throw storageError(result.status, result.body);
}
