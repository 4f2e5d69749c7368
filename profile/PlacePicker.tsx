/*
 * Draws a controlled form for a country, a city and a region. The chosen place lives in the
 * parent: an edit goes up through onChange as a complete Place and comes back as props. Own state
 * is limited to the country search text and the last backend answer. A change of country or city
 * starts a delayed city search, whose rows, or the built-in cities of the country, become
 * suggestion chips. Tapping another country empties city and region, which belonged to the old
 * one.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { searchCities, type CityHit } from '../shell/cities';
import { ALL_COUNTRIES, COUNTRIES, countryByCode, regionLabelOf } from '../shell/countries';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { colors } from '../shell/theme';
import { Card, Chip, Field } from '../shell/ui';

export interface Place {
  country: string;
  city: string;
  region: string;
}

export interface PlacePickerProps extends Place {
  onChange: (place: Place) => void;
  title?: string;
}

/**
 * Sample region for the empty field; a country code without an entry gets a blank placeholder.
 */
const REGION_PLACEHOLDER: Readonly<Record<string, string>> = { CO: 'Cundinamarca', US: 'Florida' };

/** The country chips: search hits of the full list, else the featured row led by a current country outside it. */
export function countryChoices(search: string, current: string) {
  // A search matches any part of the name in either case and stops at 12 hits, so the current
  // country may be missing from the chips while text is typed. Blanks alone count as no search.
  const q = search.trim().toLowerCase();
  if (q) return ALL_COUNTRIES.filter((c) => c.name.toLowerCase().includes(q)).slice(0, 12);
  return COUNTRIES.some((c) => c.code === current) ? COUNTRIES : [countryByCode(current), ...COUNTRIES];
}

/** City suggestions: backend names when there are any, else the built-in ones. */
export function citySuggestions(backend: readonly CityHit[] | null, builtIn: readonly string[], city: string): string[] {
  // The Set drops repeated names, which would otherwise clash as React keys of the chips. An empty
  // backend answer, as after a failed search, falls back to the built-in names just as null does.
  const names = [...new Set(backend && backend.length > 0 ? backend.map((c) => c.name) : builtIn)];
  const q = city.trim().toLowerCase();
  if (!q) return names.slice(0, 8);
  // A city typed in full needs no help: with "Cali" in the list, "cali" gives no chips, even if
  // longer names contain it. This also closes the chips after a pick.
  if (names.some((n) => n.toLowerCase() === q)) return [];
  return names.filter((n) => n.toLowerCase().includes(q)).slice(0, 6);
}

export function PlacePicker({ country, city, region, onChange, title }: PlacePickerProps) {
  const t = useT();
  const [search, setSearch] = useState('');
  // Backend cities with the country they were asked for: another country's answer is never offered.
  const [answer, setAnswer] = useState<{ country: string; rows: CityHit[] } | null>(null);
  // Rows asked for with an earlier city text of the same country stay in use until the next
  // answer; citySuggestions filters them by the current text meanwhile.
  const found = answer?.country === country ? answer.rows : null;
  const loads = useRef(createLoadCounter()).current;
  const record = countryByCode(country);

  useEffect(() => {
    // The 200 ms wait lets quick typing end in one search. The number n marks this run, so that an
    // answer arriving after a newer run is dropped.
    const n = loads.next();
    const timer = setTimeout(() => {
      searchCities(country, city).then(
        (rows) => loads.isLatest(n) && setAnswer({ country, rows }),
        () => loads.isLatest(n) && setAnswer({ country, rows: [] }),
      );
    }, 200);
    // Clearing the timer stops a search not yet sent. Taking another number outdates one already
    // sent, so it can't set state after a change or an unmount.
    return () => {
      clearTimeout(timer);
      loads.next();
    };
  }, [country, city, loads]);

  const chips = useMemo(() => countryChoices(search, country), [search, country]);
  const suggestions = citySuggestions(found, record.cities, city);

  const pickCity = (name: string) => {
    // Built-in names have no row here, so the region already entered stays. It also stays when the
    // row's region is empty.
    const hit = found?.find((c) => c.name === name);
    onChange({ country, city: name, region: hit?.region || region || '' });
  };

  return (
    <Card title={title ?? t('profile.place.title')} hint={t('profile.place.hint')}>
      <Text style={styles.label}>{t('profile.place.country')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {chips.map((c) => (
          <Chip
            key={c.code}
            label={`${c.flag} ${c.name}`}
            selected={c.code === country}
            onPress={() =>
              c.code === country ? onChange({ country, city, region }) : onChange({ country: c.code, city: '', region: '' })
            }
          />
        ))}
      </ScrollView>
      {COUNTRIES.length > 8 ? (
        <Field placeholder={t('profile.place.searchCountry')} value={search} onChangeText={setSearch} />
      ) : null}
      <Field
        label={t('profile.place.city')}
        placeholder={
          record.cities[0] ? t('profile.place.cityPlaceholder', { city: record.cities[0] }) : t('profile.place.city')
        }
        value={city}
        onChangeText={(text) => onChange({ country, city: text, region })}
      />
      {suggestions.length > 0 ? (
        <View style={styles.wrap}>
          {suggestions.map((name) => (
            <Chip key={name} label={name} selected={name === city} onPress={() => pickCity(name)} />
          ))}
        </View>
      ) : null}
      <Field
        label={t('profile.place.regionOptional', { label: regionLabelOf(record) })}
        placeholder={REGION_PLACEHOLDER[country] ?? ''}
        value={region}
        onChangeText={(text) => onChange({ country, city, region: text })}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', color: colors.muted },
  row: { gap: 8, paddingVertical: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
