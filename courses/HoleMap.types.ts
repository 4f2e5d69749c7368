import type { CourseHole } from '../play/types';
import type { DistUnit } from '../shell/units';
import type { Position } from './geometry';
import type { ShotRow } from './shots';

export interface HoleMapProps {
  visible: boolean;
  holes: CourseHole[];
  /** The current hole; the host shows the map only while it has a green point. */
  hole: CourseHole;
  pos: Position | null;
  myElev: number | null;
  unit: DistUnit;
  sim: boolean;
  shots?: ShotRow[];
  shotStart?: { lat: number; lng: number; hole: number } | null;
  onClose: () => void;
  onChangeHole?: (hole: number) => void;
  onUnit: (unit: DistUnit) => void;
  onSimStep: () => void;
  onSimStop: () => void;
}
