/*
 * Runs the phone and browser versions of video compression side by side, importing each by its own
 * path. The phone version must hand fixed options and the progress callback to the compressor,
 * while the browser version must reject. Each one's COMPRESSES_VIDEO flag has to agree with that
 * behaviour.
 */
import { Video } from 'react-native-compressor';
import * as native from './mediaDevice';
import * as web from './mediaDevice.web';

jest.mock('react-native-compressor', () => ({ Video: { compress: jest.fn() } }));
jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
// Both modules import the client on loading, but compressVideo never touches it, so an empty
// object is enough.
jest.mock('./supabase', () => ({ supabase: {} }));

const compress = Video.compress as jest.Mock;

describe('video compression', () => {
  it('on phones shrinks through the compressor in its manual mode, passing its progress on', async () => {
    // Reports progress once before resolving, so the 0.5 can only reach the array if the callback
    // was handed through.
    compress.mockImplementation(async (_uri: string, _options: unknown, onProgress: (p: number) => void) => {
      onProgress(0.5);
      return 'file:///small.mp4';
    });
    const progress: number[] = [];
    await expect(native.compressVideo('file:///big.mp4', (p) => progress.push(p))).resolves.toBe('file:///small.mp4');
    expect(compress).toHaveBeenCalledWith(
      'file:///big.mp4',
      { compressionMethod: 'manual', maxSize: 1280, bitrate: 2_000_000, minimumFileSizeForCompress: 2 },
      expect.any(Function),
    );
    expect(progress).toEqual([0.5]);
    expect(native.COMPRESSES_VIDEO).toBe(true);
  });

  it('in the browser fails, so the file is stored as picked, and says so', async () => {
    await expect(web.compressVideo('blob:x', () => undefined)).rejects.toThrow();
    expect(web.COMPRESSES_VIDEO).toBe(false);
  });
});
