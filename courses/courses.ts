// The courses library: a course with its scorecard and tees, new courses, scorecard photos and their reading,
// scorecard proposals and their review. Course tables are only read here; every change goes through a procedure.
import { imageExtension, objectStem, type PickedImage } from '../shell/media';
import { supabase } from '../shell/supabase';
import type { CourseDetail, CourseRow, CourseTeeRow, ProposalPayload, ProposalRecord, ScorecardReading, ScorecardRow } from './types';

export { emptyHoles, scorecardLabel, validateHoles } from './scorecard';
export type * from './types';

export const PROPOSAL_SELECT =
  'id, course_id, user_id, kind, payload, photo_url, note, status, created_at, profiles!course_proposals_user_id_fkey(full_name), courses!course_proposals_course_id_fkey(name, city)';

const SCORECARD_BUCKET = 'scorecards';
const SIGNED_URL_SECONDS = 3600;

/** The course with its holes and tees, or none when there is no such course. Failed hole or tee reads give none. */
export async function fetchCourse(id: string): Promise<CourseDetail | null> {
  const [course, holes, tees] = await Promise.all([
    supabase.from('courses').select('*').eq('id', id).maybeSingle(),
    supabase.from('course_holes').select('hole_number, par, stroke_index').eq('course_id', id).order('hole_number', { ascending: true }),
    supabase.from('course_tees').select('name, gender, rating, slope').eq('course_id', id),
  ]);
  if (course.error || !course.data) return null;
  return {
    ...(course.data as CourseRow),
    holes_info: holes.error ? [] : ((holes.data ?? []) as ScorecardRow[]),
    tees: tees.error ? [] : ((tees.data ?? []) as CourseTeeRow[]),
  };
}

export interface NewCourse {
  name: string;
  country: string;
  city: string;
  holes: number;
  lat?: number | null;
  lng?: number | null;
}

/** Creates a course and gives its id. */
export async function createCourse({ name, country, city, holes, lat, lng }: NewCourse): Promise<string> {
  const { data, error } = await supabase.rpc('create_course', {
    p_name: name,
    p_country: country,
    p_city: city,
    p_holes: holes,
    p_lat: lat ?? null,
    p_lng: lng ?? null,
  });
  if (error) throw error;
  return data as string;
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Stores a scorecard photo in the uploader's private folder and gives its object path. */
export async function uploadScorecardPhoto(userId: string, image: PickedImage): Promise<string> {
  const path = `${objectStem(userId)}.${imageExtension(image.mimeType)}`;
  const { error } = await supabase.storage
    .from(SCORECARD_BUCKET)
    .upload(path, base64ToBytes(image.base64), { contentType: image.mimeType, upsert: false });
  if (error) throw error;
  return path;
}

/** The holes and tees read from a stored photo; an unreadable photo answers with `error` set. */
export async function readScorecard(path: string): Promise<ScorecardReading> {
  const { data, error } = await supabase.functions.invoke('read-scorecard', { body: { path } });
  if (error) throw new Error(error.message);
  return (data ?? {}) as ScorecardReading;
}

/** Proposes a scorecard; "applied" when the backend applied it at once, anything else when it waits for review. */
export async function submitProposal(
  courseId: string,
  payload: ProposalPayload,
  photoPath: string | null,
  note: string | null,
): Promise<string> {
  const { data, error } = await supabase.rpc('submit_course_proposal', {
    p_course_id: courseId,
    p_payload: payload,
    p_photo_url: photoPath,
    p_note: note,
  });
  if (error) throw error;
  return String(data ?? '');
}

/** Pending proposals, oldest first; none on failure. */
export async function fetchPendingProposals(): Promise<ProposalRecord[]> {
  const { data, error } = await supabase
    .from('course_proposals')
    .select(PROPOSAL_SELECT)
    .eq('status', 'pending')
    .order('created_at', { ascending: true });
  return error ? [] : ((data ?? []) as unknown as ProposalRecord[]);
}

export async function fetchProposal(id: string): Promise<ProposalRecord | null> {
  const { data, error } = await supabase.from('course_proposals').select(PROPOSAL_SELECT).eq('id', id).maybeSingle();
  return error ? null : ((data as unknown as ProposalRecord | null) ?? null);
}

export async function reviewProposal(id: string, approve: boolean): Promise<void> {
  const { error } = await supabase.rpc('review_course_proposal', { p_id: id, p_approve: approve });
  if (error) throw error;
}

/** A signed address of a scorecard photo for an hour, or none. */
export async function scorecardPhotoUrl(path: string): Promise<string | null> {
  const { data } = await supabase.storage.from(SCORECARD_BUCKET).createSignedUrl(path, SIGNED_URL_SECONDS);
  return data?.signedUrl ?? null;
}
