/*
 * Pins down the order in which creating a post writes its row, mentions, photos, video and event,
 * and what remains when a step fails. The backend, the uploads and the analytics are fakes that
 * append to one shared list of steps, so order across them can be compared. A test makes a step
 * fail by naming it in `mockFail` before the call.
 */
import { createPost } from './feedLib';
import type { PickedImage, PickedVideo } from '../shell/media';

// Every backend call, upload and event in the order they happen.
const mockSteps: string[] = [];
/**
 * Holds one entry per insert call, under the table's name. An entry is whatever was passed: an
 * array of rows or a single row.
 */
const mockInserts: Record<string, unknown[]> = {};
/**
 * Keys are spelled like the entries of `mockSteps`, such as "upload b.jpg".
 */
let mockFail: Record<string, boolean> = {};

jest.mock('../shell/supabase', () => {
  const from = (table: string) => ({
    insert(rows: unknown) {
      mockSteps.push(`insert ${table}`);
      (mockInserts[table] ??= []).push(rows);
      // A refusal is a resolved answer with `error` set, as the Supabase client gives it, and not
      // a rejected promise. The code under test has to look at `error` itself.
      const result = mockFail[`insert ${table}`] ? { data: null, error: { message: `${table} refused` } } : { data: null, error: null };
      const done = Promise.resolve(result);
      // The result is a promise that also has `select`, so an insert can be awaited directly or
      // continued with `.select().single()` to get the new id.
      return Object.assign(done, {
        select: () => ({
          single: () => Promise.resolve(result.error ? result : { data: { id: 'post-1' }, error: null }),
        }),
      });
    },
  });
  return { supabase: { from } };
});

jest.mock('../shell/media', () => ({
  uploadImage: jest.fn(async (_bucket: string, _folder: string, image: { uri: string }) => {
    // Recorded before the failure is raised, so a failing upload still appears as the last step.
    mockSteps.push(`upload ${image.uri}`);
    if (mockFail[`upload ${image.uri}`]) throw new Error(`upload of ${image.uri} failed`);
    return `https://files/${image.uri}`;
  }),
  uploadVideo: jest.fn(async (_bucket: string, _folder: string, video: { uri: string; width: number; height: number; duration: number }, progress?: (p: number) => void) => {
    mockSteps.push(`upload ${video.uri}`);
    // Reports one halfway value, which lets a test see that the caller's progress function is
    // passed through.
    progress?.(0.5);
    if (mockFail[`upload ${video.uri}`]) throw new Error('video failed');
    return { url: `https://files/${video.uri}`, thumbUrl: 'https://files/thumb.jpg', width: video.width, height: video.height, duration: video.duration };
  }),
}));

jest.mock('../shell/analytics', () => ({
  track: jest.fn(async (name: string, props: unknown) => {
    mockSteps.push(`track ${name} ${JSON.stringify(props)}`);
  }),
}));

jest.mock('../settings/moderation', () => ({ notBlockedFilter: () => null }));

const photo = (uri: string): PickedImage => ({ uri, base64: 'AAAA', width: 800, height: 600, mimeType: 'image/jpeg' });
const video: PickedVideo = { uri: 'clip.mp4', width: 1080, height: 1920, duration: 12, thumbUri: 'clip.jpg' };

beforeEach(() => {
  // The list and the object of inserts are constants shared with the fakes, so they are emptied in
  // place.
  mockSteps.length = 0;
  for (const key of Object.keys(mockInserts)) delete mockInserts[key];
  mockFail = {};
});

describe('createPost', () => {
  it('runs row, mentions, photos one by one, their rows, video, then the event', async () => {
    const progress = jest.fn();
    // "u1" is given twice on purpose; the rows expected below hold it once.
    await createPost('author-1', 'Hola', [photo('a.jpg'), photo('b.jpg')], { mentionIds: ['u1', 'u2', 'u1'] }, video, progress);
    expect(mockSteps).toEqual([
      'insert posts',
      'insert post_mentions',
      'upload a.jpg',
      'upload b.jpg',
      'insert media',
      'upload clip.mp4',
      'insert media',
      'track post_created {"kind":"video"}',
    ]);
    // The outer array counts calls: both mentions go in one insert.
    expect(mockInserts.post_mentions).toEqual([
      [
        { post_id: 'post-1', user_id: 'u1' },
        { post_id: 'post-1', user_id: 'u2' },
      ],
    ]);
    // The photos share one insert and take positions 0 and 1 in the order given. The video is
    // inserted alone, as a single row, and takes the next position, 2.
    expect(mockInserts.media).toEqual([
      [
        { owner_id: 'author-1', post_id: 'post-1', kind: 'image', url: 'https://files/a.jpg', width: 800, height: 600, position: 0 },
        { owner_id: 'author-1', post_id: 'post-1', kind: 'image', url: 'https://files/b.jpg', width: 800, height: 600, position: 1 },
      ],
      {
        owner_id: 'author-1',
        post_id: 'post-1',
        kind: 'video',
        url: 'https://files/clip.mp4',
        thumb_url: 'https://files/thumb.jpg',
        width: 1080,
        height: 1920,
        duration_seconds: 12,
        position: 2,
      },
    ]);
    expect(progress).toHaveBeenCalledWith(0.5);
  });

  it('stores a post with only a feeling as text with no body', async () => {
    // The empty body is expected as null, and the post counts as text although it has only a
    // feeling.
    await createPost('author-1', '', [], { feeling: '😄 feliz' });
    expect(mockInserts.posts).toEqual([
      {
        author_id: 'author-1',
        body: null,
        kind: 'text',
        visibility: 'public',
        group_id: null,
        feeling: '😄 feliz',
        place: null,
        course_id: null,
        link_url: null,
        link_title: null,
        link_image: null,
      },
    ]);
    expect(mockSteps).toEqual(['insert posts', 'track post_created {"kind":"text"}']);
  });

  it('posts to a group wall with the place and link given', async () => {
    await createPost('author-1', 'x', [photo('a.jpg')], {
      groupId: 'group-1',
      place: 'Club',
      courseId: 'course-1',
      link: { url: 'https://golf.example', title: 'Golf', image: null },
    });
    expect(mockInserts.posts![0]).toMatchObject({
      visibility: 'group',
      group_id: 'group-1',
      place: 'Club',
      course_id: 'course-1',
      link_url: 'https://golf.example',
      link_title: 'Golf',
      link_image: null,
    });
    // The event carries `group_id` when the post goes to a group; the public posts above have no
    // such key.
    expect(mockSteps.at(-1)).toBe('track post_created {"kind":"photo","group_id":"group-1"}');
  });

  // The third column is the full list of steps up to the failing one. Nothing follows it: no
  // deletion, no video and no event.
  it.each([
    ['the post row', 'insert posts', ['insert posts']],
    ['the second photo', 'upload b.jpg', ['insert posts', 'upload a.jpg', 'upload b.jpg']],
    ['the photo rows', 'insert media', ['insert posts', 'upload a.jpg', 'upload b.jpg', 'insert media']],
  ])('a failure of %s stops there, undoes nothing and reaches the caller', async (_case, failing, steps) => {
    mockFail[failing] = true;
    // Checks just that something was thrown, because the cases fail in different ways: one by an
    // upload's `Error`, the others by a refused insert.
    await expect(createPost('author-1', 'x', [photo('a.jpg'), photo('b.jpg')], {}, video)).rejects.toBeTruthy();
    expect(mockSteps).toEqual(steps);
  });

  it('a failed video leaves the post with its photos', async () => {
    mockFail['upload clip.mp4'] = true;
    await expect(createPost('author-1', 'x', [photo('a.jpg')], {}, video)).rejects.toThrow('video failed');
    // The photo rows are stored before the video upload starts, which is why they survive its
    // failure. The event is not sent.
    expect(mockSteps).toEqual(['insert posts', 'upload a.jpg', 'insert media', 'upload clip.mp4']);
  });

  it('goes on when the mentions are refused', async () => {
    mockFail['insert post_mentions'] = true;
    await createPost('author-1', 'hola @ana', [], { mentionIds: ['u1'] });
    // Mentions are the exception to stopping at the first failure: the post is kept and the event
    // still goes out.
    expect(mockSteps).toEqual(['insert posts', 'insert post_mentions', 'track post_created {"kind":"text"}']);
  });
});
