import type { CourseHole } from '../play/types';

export interface GreenDistanceProps {
  courseId: string;
  roundId: string;
  /** The current hole; without one the card draws nothing. */
  hole: CourseHole | null | undefined;
  holes?: CourseHole[];
  /** Watch the position only while on. */
  active: boolean;
  /** Called after a green point was saved for the course. */
  onMarked?: () => void;
  /** Called with a hole number when the hole map moves to another hole. */
  onChangeHole?: (hole: number) => void;
}

/** The on-course distance card of the live round. Until the on-course tools land it draws nothing. */
export function GreenDistance(_props: GreenDistanceProps) {
  return null;
}

export default GreenDistance;
