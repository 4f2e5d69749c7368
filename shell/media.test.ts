import * as ImagePicker from 'expo-image-picker';
import { compressVideo, makeVideoThumbnail, uploadFile } from './mediaDevice';
import { pickImages, pickVideo, recordVideo, takePhoto, uploadImage, uploadVideo, type PickedVideo } from './media';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('./mediaDevice', () => ({
  makeVideoThumbnail: jest.fn(async () => 'file:///thumb.jpg'),
  compressVideo: jest.fn(),
  uploadFile: jest.fn(async () => undefined),
}));
const mockUpload = jest.fn();
jest.mock('./supabase', () => ({
  supabase: {
    storage: {
      from: (bucket: string) => ({
        upload: (...args: unknown[]) => mockUpload(bucket, ...args),
        getPublicUrl: (name: string) => ({
          data: { publicUrl: `http://backend.test/storage/v1/object/public/${bucket}/${name}` },
        }),
      }),
    },
  },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const granted = { granted: true, status: 'granted' } as unknown as ImagePicker.MediaLibraryPermissionResponse;
const refused = { granted: false, status: 'denied' } as unknown as ImagePicker.MediaLibraryPermissionResponse;

function assets(...items: Partial<ImagePicker.ImagePickerAsset>[]): ImagePicker.ImagePickerResult {
  return {
    canceled: false,
    assets: items.map((a) => ({ uri: 'file:///a', width: 1920, height: 1080, ...a }) as ImagePicker.ImagePickerAsset),
  };
}
const cancelled = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  mockUpload.mockResolvedValue({ data: { path: 'x' }, error: null });
});

describe('pickVideo', () => {
  it.each([
    // [gallery length ms, result duration, thumbnail moment]
    [31000, 31, 1000],
    [30000, 30, 1000],
    [29600, 30, 1000],
    [1500, 2, 500],
    [400, 0, 400 / 3],
    [null, 0, 0],
  ])('a clip of %p ms is accepted with duration %p, thumbnail at %p ms', async (length, duration, at) => {
    picker.launchImageLibraryAsync.mockResolvedValue(assets({ uri: 'file:///clip.mp4', duration: length }));
    const video = await pickVideo();
    expect(video).toEqual({ uri: 'file:///clip.mp4', width: 1920, height: 1080, duration, thumbUri: 'file:///thumb.jpg' });
    expect(makeVideoThumbnail).toHaveBeenCalledWith('file:///clip.mp4', at);
  });

  it('refuses a clip one millisecond past the tolerance without making a thumbnail', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(assets({ duration: 31001 }));
    await expect(pickVideo()).resolves.toBe('too_long');
    expect(makeVideoThumbnail).not.toHaveBeenCalled();
  });

  it('asks the gallery for one video of at most 30 seconds', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    await expect(pickVideo()).resolves.toBeNull();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 30, allowsMultipleSelection: false }),
    );
  });

  it('fails the pick when the thumbnail fails', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(assets({ duration: 5000 }));
    (makeVideoThumbnail as jest.Mock).mockRejectedValueOnce(new Error('no frame'));
    await expect(pickVideo()).rejects.toThrow('no frame');
  });
});

describe('refused permission and cancelled pickers give nothing, silently', () => {
  it.each([
    ['pickImages', () => pickImages(), []],
    ['takePhoto', () => takePhoto(), null],
    ['pickVideo', () => pickVideo(), null],
    ['recordVideo', () => recordVideo(), null],
  ] as const)('%s with permission refused', async (_name, call, empty) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
    picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
    await expect(call()).resolves.toEqual(empty);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['pickImages', () => pickImages(), []],
    ['takePhoto', () => takePhoto(), null],
    ['recordVideo', () => recordVideo(), null],
  ] as const)('%s cancelled', async (_name, call, empty) => {
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    picker.launchCameraAsync.mockResolvedValue(cancelled);
    await expect(call()).resolves.toEqual(empty);
  });
});

describe('photos', () => {
  it('keeps only chosen photos that came with their bytes, in gallery order', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      assets(
        { uri: 'file:///1.jpg', base64: 'AAAA', mimeType: 'image/jpeg' },
        { uri: 'file:///2.jpg', base64: null },
        { uri: 'file:///3.png', base64: 'BBBB' },
      ),
    );
    const photos = await pickImages(2);
    expect(photos.map((p) => [p.uri, p.mimeType])).toEqual([
      ['file:///1.jpg', 'image/jpeg'],
      ['file:///3.png', 'image/jpeg'],
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ selectionLimit: 2, allowsMultipleSelection: true, base64: true, quality: 0.8 }),
    );
  });

  it('gives no photo when the camera returns no bytes', async () => {
    picker.launchCameraAsync.mockResolvedValue(assets({ base64: undefined }));
    await expect(takePhoto()).resolves.toBeNull();
  });
});

describe('uploadImage', () => {
  const photo = { uri: 'file:///p', base64: 'aGVsbG8=', width: 10, height: 10 };

  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['image/webp', 'jpg'],
    ['image/heic', 'jpg'],
  ])('a %s photo is stored as .%s under its own content type, never overwriting', async (mimeType, ext) => {
    const url = await uploadImage('posts', 'user-1', { ...photo, mimeType });
    const [bucket, name, bytes, options] = mockUpload.mock.calls[0];
    expect(bucket).toBe('posts');
    expect(name).toMatch(new RegExp(`^user-1/\\d{13}-[0-9a-z]{6}\\.${ext}$`));
    expect(Buffer.from(bytes as Uint8Array).toString()).toBe('hello');
    expect(options).toEqual({ contentType: mimeType, upsert: false });
    expect(url).toBe(`http://backend.test/storage/v1/object/public/posts/${name}`);
  });

  it('gives two photos of the same millisecond distinct names', async () => {
    jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
    const random = jest.spyOn(Math, 'random');
    [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.1, 0.2, 0.3, 0.4, 0.5, 0.7].forEach((v) => random.mockReturnValueOnce(v));
    try {
      await uploadImage('posts', 'u', { ...photo, mimeType: 'image/jpeg' });
      await uploadImage('posts', 'u', { ...photo, mimeType: 'image/jpeg' });
    } finally {
      random.mockRestore();
      jest.useRealTimers();
    }
    const names = mockUpload.mock.calls.map((c) => c[1]);
    expect(names[0]).toBe(`u/${Date.parse('2026-05-01T10:00:00Z')}-37aeil.jpg`);
    expect(names[1]).not.toBe(names[0]);
  });

  it('throws the storage error, a name clash included', async () => {
    const clash = { name: 'StorageApiError', message: 'The resource already exists', statusCode: '409' };
    mockUpload.mockResolvedValue({ data: null, error: clash });
    await expect(uploadImage('posts', 'u', { ...photo, mimeType: 'image/jpeg' })).rejects.toBe(clash);
  });
});

describe('uploadVideo', () => {
  const video: PickedVideo = { uri: 'file:///clip.mp4', width: 1080, height: 1920, duration: 12, thumbUri: 'file:///t.jpg' };

  it('stores the compressed file and its thumbnail under one stem, reporting progress', async () => {
    (compressVideo as jest.Mock).mockImplementation(async (_uri: string, onProgress: (p: number) => void) => {
      onProgress(0.5);
      onProgress(1);
      return 'file:///small.mp4';
    });
    const progress: number[] = [];
    const result = await uploadVideo('listings', 'owner', video, (p) => progress.push(p));
    expect(progress).toEqual([0.3, 0.6, 0.9, 1]);
    const calls = (uploadFile as jest.Mock).mock.calls;
    expect(calls).toHaveLength(2);
    const [vBucket, vName, vUri, vType] = calls[0];
    const [, tName, tUri, tType] = calls[1];
    expect([vBucket, vUri, vType, tUri, tType]).toEqual(['listings', 'file:///small.mp4', 'video/mp4', 'file:///t.jpg', 'image/jpeg']);
    expect(vName).toMatch(/^owner\/\d+-[0-9a-z]{6}\.mp4$/);
    expect(tName).toBe(vName.replace(/\.mp4$/, '.jpg'));
    expect(result).toEqual({
      url: `http://backend.test/storage/v1/object/public/listings/${vName}`,
      thumbUrl: `http://backend.test/storage/v1/object/public/listings/${tName}`,
      width: 1080,
      height: 1920,
      duration: 12,
    });
  });

  it('stores the file as picked when the compressor fails, then reports 0.9 and 1', async () => {
    (compressVideo as jest.Mock).mockImplementation(async (_uri: string, onProgress: (p: number) => void) => {
      onProgress(0.25);
      throw new Error('codec');
    });
    const progress: number[] = [];
    await uploadVideo('posts', 'u', video, (p) => progress.push(p));
    expect(progress).toEqual([0.15, 0.9, 1]);
    expect((uploadFile as jest.Mock).mock.calls[0][2]).toBe('file:///clip.mp4');
  });

  it('throws when the thumbnail upload fails, after the video is stored', async () => {
    (compressVideo as jest.Mock).mockRejectedValue(new Error('none'));
    (uploadFile as jest.Mock).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('quota'));
    const progress: number[] = [];
    await expect(uploadVideo('posts', 'u', video, (p) => progress.push(p))).rejects.toThrow('quota');
    expect(progress).toEqual([0.9]);
  });
});
