// Record shapes of courses, their scorecards and scorecard proposals, as the backend returns them.

/** One `courses` row. */
export interface CourseRow {
  id: string;
  name: string;
  city: string | null;
  region: string | null;
  country: string | null;
  holes: number;
  par: number | null;
  verified: boolean;
  scorecard_status: string | null;
  gps_status: string | null;
  lat: number | null;
  lng: number | null;
}

/** One hole of a scorecard: its par and stroke index (1 = hardest), either possibly not set. */
export interface ScorecardRow {
  hole_number: number;
  par: number | null;
  stroke_index: number | null;
}

/** One tee set as a proposal carries it. */
export interface TeeEntry {
  name: string;
  gender: 'M' | 'F';
  rating: number | null;
  slope: number | null;
}

/** A `course_tees` row as read; `rating` may arrive as text, `gender` as any stored value. */
export interface CourseTeeRow {
  name: string;
  gender: string | null;
  rating: number | string | null;
  slope: number | null;
}

/** A course with its scorecard rows (by hole number) and tees. */
export interface CourseDetail extends CourseRow {
  holes_info: ScorecardRow[];
  tees: CourseTeeRow[];
}

/** What a proposer sends: one row per hole, and tees only when at least one has a name. */
export interface ProposalPayload {
  holes: ScorecardRow[];
  tees?: TeeEntry[];
}

/** One `course_proposals` row with its proposer's name and its course. */
export interface ProposalRecord {
  id: string;
  course_id: string;
  user_id: string | null;
  kind: string | null;
  payload: ProposalPayload | null;
  photo_url: string | null;
  note: string | null;
  status: string;
  created_at: string;
  profiles: { full_name: string | null } | null;
  courses: { name: string; city: string | null } | null;
}

/** The scorecard reader's answer: `error` when the photo could not be read. */
export interface ScorecardReading {
  error?: string;
  holes?: { hole_number: number; par?: number | null; stroke_index?: number | null }[];
  tees?: { name: string; gender?: string | null; rating?: number | null; slope?: number | null }[];
}

export type LabelTone = 'ok' | 'warn' | 'muted';

export interface ScorecardLabel {
  text: string;
  tone: LabelTone;
}
