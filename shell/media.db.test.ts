import { useTestBackend } from '../backend/testing';
import { uploadImage, uploadVideo, type PickedImage } from './media';

jest.mock('./supabase', () => require('../backend/testing').mockAppClient());
// The browser's device layer sends a picked file as it is; its upload runs against the stand-in here.
jest.mock('./mediaDevice', () => jest.requireActual('./mediaDevice.web'));

const backend = useTestBackend();
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;
let pageFetch: typeof fetch;

beforeAll(() => {
  pageFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
});
afterAll(() => {
  globalThis.fetch = pageFetch;
});

const photo = (text: string, mimeType = 'image/png'): PickedImage => ({
  uri: 'file:///photo',
  base64: Buffer.from(text).toString('base64'),
  width: 4,
  height: 4,
  mimeType,
});

async function read(url: string): Promise<{ status: number; type: string | null; body: string }> {
  const res = await nodeFetch(url);
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

describe.each(['posts', 'listings', 'avatars'])('the %s bucket', (bucket) => {
  it('takes a photo in the own folder and serves it at its public address', async () => {
    const alice = await backend.actAs('alice');
    const url = await uploadImage(bucket, alice.id, photo(`hello ${bucket}`));
    expect(url).toMatch(new RegExp(`/storage/v1/object/public/${bucket}/${alice.id}/\\d+-[0-9a-z]{6}\\.png$`));
    await expect(read(url)).resolves.toEqual({ status: 200, type: 'image/png', body: `hello ${bucket}` });
  });

  it("refuses a photo in another user's folder, or signed out", async () => {
    const bob = await backend.user('bob');
    await backend.actAs('alice');
    await expect(uploadImage(bucket, bob.id, photo('planted'))).rejects.toMatchObject({ message: expect.any(String) });
    backend.actAsAnon();
    await expect(uploadImage(bucket, bob.id, photo('planted'))).rejects.toBeTruthy();
    const stored = await backend.sql<{ n: string }>(
      "select count(*)::text as n from storage.objects where bucket_id = $1 and name like $2 || '/%'",
      [bucket, bob.id],
    );
    expect(stored[0]!.n).toBe('0');
  });
});

describe.each(['posts', 'listings'])('an existing name in %s', (bucket) => {
  it('is never overwritten, even when the upload asks to', async () => {
    const alice = await backend.actAs('alice');
    const name = `${alice.id}/fixed-name.jpg`;
    const first = await alice.client.storage.from(bucket).upload(name, Buffer.from('original'), { contentType: 'image/jpeg' });
    expect(first.error).toBeNull();
    const again = await alice.client.storage.from(bucket).upload(name, Buffer.from('replaced'), { contentType: 'image/jpeg' });
    expect(again.error).not.toBeNull();
    const forced = await alice.client.storage
      .from(bucket)
      .upload(name, Buffer.from('forced'), { contentType: 'image/jpeg', upsert: true });
    expect(forced.error).not.toBeNull();
    const url = alice.client.storage.from(bucket).getPublicUrl(name).data.publicUrl;
    await expect(read(url)).resolves.toMatchObject({ body: 'original' });
  });
});

describe('uploadVideo', () => {
  it('stores the clip and its thumbnail under one stem in the own folder', async () => {
    const alice = await backend.actAs('alice');
    const progress: number[] = [];
    const result = await uploadVideo(
      'posts',
      alice.id,
      {
        uri: `data:video/mp4;base64,${Buffer.from('fake mp4 bytes').toString('base64')}`,
        thumbUri: `data:image/jpeg;base64,${Buffer.from('fake jpeg').toString('base64')}`,
        width: 720,
        height: 1280,
        duration: 12,
      },
      (p) => progress.push(p),
    );
    expect(progress).toEqual([0.9, 1]);
    expect(result.url.replace(/\.mp4$/, '')).toBe(result.thumbUrl.replace(/\.jpg$/, ''));
    expect(result).toMatchObject({ width: 720, height: 1280, duration: 12 });
    await expect(read(result.url)).resolves.toEqual({ status: 200, type: 'video/mp4', body: 'fake mp4 bytes' });
    await expect(read(result.thumbUrl)).resolves.toEqual({ status: 200, type: 'image/jpeg', body: 'fake jpeg' });
  });

  it("throws the storage error for another user's folder", async () => {
    const bob = await backend.user('bob');
    await backend.actAs('alice');
    const video = {
      uri: `data:video/mp4;base64,${Buffer.from('x').toString('base64')}`,
      thumbUri: `data:image/jpeg;base64,${Buffer.from('y').toString('base64')}`,
      width: 1,
      height: 1,
      duration: 1,
    };
    await expect(uploadVideo('posts', bob.id, video)).rejects.toMatchObject({ message: expect.any(String) });
  });
});
