import { File, UploadType } from 'expo-file-system';
import * as VideoThumbnails from 'expo-video-thumbnails';
import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from './config';
import { supabase } from './supabase';

// The device side of media upload: thumbnails, compression and sending a local file without loading it whole.

export async function makeVideoThumbnail(uri: string, timeMs: number): Promise<string> {
  const thumb = await VideoThumbnails.getThumbnailAsync(uri, { time: timeMs, quality: 0.7 });
  return thumb.uri;
}

/**
 * Shrinks a video for upload (longest side 1280, 2 Mbit/s, files under 2 MB left alone). No compressor is
 * bundled with this build, so it fails and the caller stores the file as picked.
 */
export async function compressVideo(_uri: string, _onProgress: (p: number) => void): Promise<string> {
  throw new Error('video compressor unavailable');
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
