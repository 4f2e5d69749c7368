// Courses offered as a post's place.
import { ilikeAny } from '../shell/filters';
import { supabase } from '../shell/supabase';

export interface PlaceCourse {
  id: string;
  name: string;
  city: string | null;
}

/** A post's place: the text shown and stored, and the course it names when one was picked. */
export interface PlaceChoice {
  label: string;
  courseId: string | null;
}

/** Courses by name whose name or city holds the text (all of them for an empty text); a failed read gives none. */
export async function searchPlaces(text: string): Promise<PlaceCourse[]> {
  let request = supabase
    .from('courses')
    .select('id, name, city, country, holes, verified')
    .order('name', { ascending: true })
    .limit(25);
  const q = text.trim();
  if (q) request = request.or(ilikeAny(['name', 'city'], q));
  try {
    const { data, error } = await request;
    if (error || !data) return [];
    return (data as PlaceCourse[]).map(({ id, name, city }) => ({ id, name, city }));
  } catch {
    return [];
  }
}
