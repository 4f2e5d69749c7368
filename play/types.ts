// Record shapes of rounds and their courses, as the backend returns them and as the round screens hold them.
import type { GameSettings } from './games';

export type RoundStatus = 'in_progress' | 'finished' | 'abandoned';

/** One `round_scores` row: a player's strokes and putts on one hole. A row without strokes is not scored. */
export interface ScoreRow {
  round_player_id: string;
  hole_number: number;
  strokes: number | null;
  putts: number | null;
}

/** One `round_players` row with the player's profile (none for a guest) and score rows. */
export interface RoundPlayerRecord {
  id: string;
  round_id: string;
  user_id: string | null;
  guest_name: string | null;
  handicap_at_play: number | null;
  total_strokes: number | null;
  total_putts: number | null;
  profiles: { full_name: string | null; avatar_url: string | null } | null;
  round_scores: ScoreRow[];
}

/** The side game's outcome stored at finish. */
export interface StoredGameResult {
  summary: string;
  settlement: string | null;
}

/** A `rounds` row read with `ROUND_SELECT`: every column, its course and its players with their scores. */
export interface RoundRecord {
  id: string;
  course_id: string;
  created_by: string;
  holes: number;
  tee: string | null;
  par: number | null;
  status: RoundStatus;
  game_type: string | null;
  game_settings: GameSettings | null;
  game_result: StoredGameResult | null;
  finished_at: string | null;
  event_id: string | null;
  join_code: string | null;
  /** The day of the round (yyyy-mm-dd), no time. */
  played_at: string | null;
  created_at: string;
  /** The history pages also carry the course's hole pars; the single-round read does not. */
  courses: { id: string; name: string; city: string | null; course_holes?: Pick<CourseHole, 'hole_number' | 'par'>[] } | null;
  round_players: RoundPlayerRecord[];
}

/** One hazard of a hole, in the hole's own frame (metres from the tee along the tee–green line). */
export interface Hazard {
  type: string;
  side: string;
  from_m: number;
  to_m: number;
  offset_m?: number;
  lat?: number;
  lng?: number;
  note?: string;
  source?: string;
}

/**
 * One hole of a round's course. A stored hole carries its GPS points, elevations and hazards; a default hole
 * (course without enough stored holes) has only its number, a default par and no stroke index.
 */
export interface CourseHole {
  hole_number: number;
  par: number;
  stroke_index: number | null;
  green_lat?: number | null;
  green_lng?: number | null;
  green_front_lat?: number | null;
  green_front_lng?: number | null;
  green_back_lat?: number | null;
  green_back_lng?: number | null;
  tee_lat?: number | null;
  tee_lng?: number | null;
  gps_source?: string | null;
  tee_elev?: number | null;
  green_elev?: number | null;
  green_front_elev?: number | null;
  green_back_elev?: number | null;
  hazards?: Hazard[] | null;
}

/** One tee set of a course. `rating` may arrive as text. */
export interface CourseTee {
  name: string;
  gender: string | null;
  rating: number | string | null;
  slope: number | null;
}

/** One course as the course search returns it. */
export interface CourseHit {
  id: string;
  name: string;
  city: string | null;
  country: string | null;
  holes: number;
  verified: boolean;
  scorecard_status: string | null;
}

/** One player handed to `startRound`: an account holder (`user_id`) or a guest (`guest_name`). */
export interface NewRoundPlayer {
  user_id: string | null;
  guest_name: string | null;
  /** Handicap index to keep as `handicap_at_play`. */
  handicap: number | null;
}

/** A round invitation for the play tab. */
export interface RoundInvite {
  /** The notification's id. */
  id: string;
  round_id: string;
  /** The inviting user's name. */
  actor: string;
  /** The course's name. */
  course: string;
  /** The round's join code, or empty text. */
  code: string;
  created_at: string;
}

export interface RoundTotals {
  strokes: number;
  putts: number;
  holesPlayed: number;
}
