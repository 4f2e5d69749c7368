// The on-course geo library: GPS fixes and their watch, distances on the hole, elevations with their cache, and a
// green marked by a player. Distances are metres; screens format them with `fmtDist`.
import * as Location from 'expo-location';
import { useEffect, useState } from 'react';
import type { CourseHole } from '../play/types';
import { track } from '../shell/analytics';
import { ELEVATION_URL } from '../shell/config';
import { supabase } from '../shell/supabase';
import { elevationKey, interpolatedElevation, type Position } from './geometry';

export { alongHole, hazardsAhead, metersBetween, playsLike, type HazardAhead, type Point, type Position } from './geometry';
export { fmtDist } from '../shell/units';

/** The on-course hazard line and map marks stay off until hazard data is trusted. */
export const HAZARDS_ENABLED = false;

/** The elevation request gives up after this long; a late answer counts as a failed lookup. */
export const ELEVATION_TIME_LIMIT_MS = 8000;
const WATCH_INTERVAL_MS = 2000;
const WATCH_DISTANCE_M = 2;

const elevations = new Map<string, number>();

/** Forgets every looked-up elevation (tests). */
export function clearElevationCache(): void {
  elevations.clear();
}

/** Ground elevation in metres of a point, or none; never fails. Each 11 m cell is asked once per app run. */
export async function fetchElevation(lat: number, lng: number): Promise<number | null> {
  const key = elevationKey(lat, lng);
  const cached = elevations.get(key);
  if (cached !== undefined) return cached;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ELEVATION_TIME_LIMIT_MS);
  try {
    const url = `${ELEVATION_URL.replace(/\/+$/, '')}/v1/elevation?latitude=${lat.toFixed(6)}&longitude=${lng.toFixed(6)}`;
    const response = await fetch(url, { signal: controller.signal });
    const body = (await response.json()) as { elevation?: unknown };
    const value = Array.isArray(body?.elevation) ? Number(body.elevation[0]) : NaN;
    if (!Number.isFinite(value)) return null;
    elevations.set(key, value);
    return value;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The latest GPS fix while `active`, and whether location was refused. */
export function usePosition(active: boolean): { pos: Position | null; denied: boolean } {
  const [pos, setPos] = useState<Position | null>(null);
  const [denied, setDenied] = useState(false);

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let watch: Location.LocationSubscription | null = null;
    (async () => {
      try {
        const permission = await Location.requestForegroundPermissionsAsync();
        if (stopped) return;
        if (permission.status !== 'granted') {
          setDenied(true);
          return;
        }
        setDenied(false);
        const started = await Location.watchPositionAsync(
          { accuracy: Location.Accuracy.BestForNavigation, timeInterval: WATCH_INTERVAL_MS, distanceInterval: WATCH_DISTANCE_M },
          (fix) => setPos({ lat: fix.coords.latitude, lng: fix.coords.longitude, accuracy: fix.coords.accuracy ?? null }),
        );
        // A watch that started after the card stopped following is removed as soon as it exists.
        if (stopped) started.remove();
        else watch = started;
      } catch {
        if (!stopped) setDenied(true);
      }
    })();
    return () => {
      stopped = true;
      watch?.remove();
    };
  }, [active]);

  return { pos, denied };
}

/** The player's elevation: looked up per 11 m cell, else interpolated between tee and green while none is known. */
export function usePlayerElevation(position: Position | null, hole: CourseHole | null | undefined): number | null {
  const [known, setKnown] = useState<{ key: string; elev: number } | null>(null);
  const key = position ? elevationKey(position.lat, position.lng) : null;
  const lat = position?.lat;
  const lng = position?.lng;

  useEffect(() => {
    if (key == null || lat == null || lng == null) return;
    let current = true;
    fetchElevation(lat, lng).then((elev) => {
      if (current && elev != null) setKnown({ key, elev });
    });
    return () => {
      current = false;
    };
    // Asked again only when the position enters another cell: lat and lng change with every fix.
  }, [key]);

  if (!position || !hole) return null;
  if (known && known.key === key) return known.elev;
  return interpolatedElevation(hole, position);
}

/**
 * Stores the position as the centre of the hole's green for everybody, or moves the caller's own earlier mark
 * there; throws the backend's error.
 */
export async function markHolePosition(courseId: string, hole: number, kind: 'green', position: Position): Promise<void> {
  const { error } = await supabase.rpc('set_hole_position', {
    p_course: courseId,
    p_hole: hole,
    p_kind: kind,
    p_lat: position.lat,
    p_lng: position.lng,
  });
  if (error) throw error;
  void track('green_marked', { course_id: courseId, hole });
}

/** The hole numbers of the course whose green stands where the signed-in golfer marked it; none on failure. */
export async function fetchMyGreenMarks(courseId: string): Promise<number[]> {
  const { data, error } = await supabase.from('green_marks').select('hole_number').eq('course_id', courseId);
  if (error || !data) return [];
  return data.map((row: { hole_number: number }) => row.hole_number);
}
