import { likeEscape } from './filters';
import { supabase } from './supabase';

export interface CityHit {
  name: string;
  region: string | null;
  lat: number;
  lng: number;
}

/**
 * A country's cities whose name starts with the typed text (any letter case), most populous first; with blank
 * text, the most populous ones. Never fails: a failed read gives no suggestions.
 */
export async function searchCities(country: string, text: string, limit = 8): Promise<CityHit[]> {
  const typed = text.trim();
  try {
    let query = supabase.from('cities').select('name, region, lat, lng').eq('country', country);
    if (typed) query = query.ilike('name', `${likeEscape(typed)}%`);
    const { data, error } = await query.order('population', { ascending: false }).limit(limit);
    if (error || !data) return [];
    return data as CityHit[];
  } catch {
    return [];
  }
}
