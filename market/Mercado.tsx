/*
 * Renders the marketplace search screen: a text search, kind, country and category filters, a
 * filter sheet, and a two-column grid of listings. Every filter lives in component state and is a
 * dependency of load, so changing one gives load a new identity, and the effect that watches it
 * fetches again while the screen has focus. Each load fetches the listings and the user's saved
 * ids together, and a counter lets only the newest load fill the grid. The point that the search
 * measures from is found separately, from the home course or the default, and feeds the same
 * chain. Nothing is fetched until there is a user and the profile has been read.
 */
import Feather from '../shell/Feather';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Sheet } from '../feed/Sheet';
import { alertError } from '../shell/alerts';
import { countryByCode } from '../shell/countries';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { useProfileLoaded } from '../shell/profileLoaded';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { pressedState } from '../shell/pressedState';
import { Button, Chip, Heading, IconButton } from '../shell/ui';
import { useCurrency, useRates } from './currency';
import { ListingCard } from './ListingCard';
import {
  BRANDS,
  CATEGORIES,
  CONDITIONS,
  KINDS,
  OTHER_BRAND,
  fetchFavoriteIds,
  fetchListings,
  toggleFavorite,
  type ListingRecord,
  type ListingSort,
} from './marketLib';
import { DEFAULT_ORIGIN, SORTS, activeFilterCount, priceBound } from './marketTab';

/**
 * Both constants enter the cardWidth sum and the row and grid styles. Changing a style without the
 * constant would make two cards and their gap miss the width of the screen.
 */
const GRID_GAP = 12;
const SIDE_PADDING = 16;

/**
 * The point given to the search and the place name shown for it. Only lat and lng go into the
 * query; label is used in the text for the 'near' sort.
 */
interface Origin {
  lat: number;
  lng: number;
  label: string;
}

export default function Mercado() {
  const t = useT();
  const router = useRouter();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const { session, profile } = useSession();
  const profileRead = useProfileLoaded();
  // Signed out gives the empty string, and load treats that as a reason to do nothing.
  const userId = session?.user.id ?? '';
  // Upper case is used for both the query and the countryByCode lookup, so a stored 'es' is sent
  // as 'ES'. Null hides the country row and leaves the search without a country filter.
  const country = profile?.country ? profile.country.toUpperCase() : null;
  const homeCourseId = profile?.home_course_id ?? null;
  const profileCity = profile?.city ?? null;
  // Two different absences are passed on: undefined while there is no profile, null for a profile
  // that has no country.
  const currency = useCurrency(profile ? (profile.country ?? null) : undefined);
  // The value itself is not read below. It is there as a dependency of minPrice and maxPrice, so
  // removing it as unused would leave both bounds at their old amounts when the rates change.
  const rates = useRates();

  const [text, setText] = useState('');
  // Null means no filter for kind, category, condition and brand alike; load turns it into
  // undefined before the query.
  const [kind, setKind] = useState<string | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [allCountries, setAllCountries] = useState(false);
  const [condition, setCondition] = useState<string | null>(null);
  const [brand, setBrand] = useState<string | null>(null);
  // The price fields keep the raw typed text, so the input shows exactly what was entered; the
  // numeric bounds are derived from it further down.
  const [minText, setMinText] = useState('');
  const [maxText, setMaxText] = useState('');
  const [sort, setSort] = useState<ListingSort>('recent');
  const [sheetOpen, setSheetOpen] = useState(false);
  // The spread gives the state its own copy, so the shared DEFAULT_ORIGIN object is not what the
  // state holds.
  const [origin, setOrigin] = useState<Origin>({ ...DEFAULT_ORIGIN });
  const [results, setResults] = useState<ListingRecord[]>([]);
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(new Set());
  // Also drives the pull-to-refresh spinner, so the spinner appears for loads started by typing or
  // by a filter, not just for a pull.
  const [loading, setLoading] = useState(false);
  // Until the first page answers, the grid's space is held: the tip below it stays put when the cards arrive.
  const [answered, setAnswered] = useState(false);
  const [focused, setFocused] = useState(false);
  // The ref keeps the counter of the first render for the life of the screen. A new counter on
  // each render would restart the numbering, and would change load's identity each time too.
  const loads = useRef(createLoadCounter()).current;

  // Typed bounds in dollars, again when the rates arrive: a search sent before them would filter by the wrong amounts.
  const minPrice = useMemo(() => priceBound(minText, currency), [minText, currency, rates]);
  // Depends on the same three things as minPrice, so the two bounds are always in step with one
  // currency and one set of rates.
  const maxPrice = useMemo(() => priceBound(maxText, currency), [maxText, currency, rates]);

  const filterCount = activeFilterCount({ condition, brand, minText, maxText, sort });
  // Two side paddings and one gap come off the window before halving. For a width of 375 that is
  // 375 - 32 - 12 = 331, half is 165.5, and the floor gives 165, so two cards and the gap never
  // exceed the row.
  const cardWidth = Math.floor((windowWidth - 2 * SIDE_PADDING - GRID_GAP) / 2);

  // The origin follows the home course's position, else the profile's city over the default point.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off when the course, city or
    // translator changes or the screen unmounts, so a late answer about a former home course
    // cannot overwrite the newer origin.
    let live = true;
    if (!homeCourseId) {
      setOrigin(profileCity ? { ...DEFAULT_ORIGIN, label: profileCity } : { ...DEFAULT_ORIGIN });
      return;
    }
    void (async () => {
      // With maybeSingle, an id that matches no row comes back as null data instead of an error,
      // and the check below handles both.
      const { data, error } = await supabase.from('courses').select('lat, lng, city').eq('id', homeCourseId).maybeSingle();
      const course = data as { lat: number | null; lng: number | null; city: string | null } | null;
      // Leaving here keeps the origin as it stands, without an alert: the search still works with
      // the point it already has.
      if (!live || error || !course || !course.lat || !course.lng) return;
      // The fallbacks use || so that an empty city is passed over just like a missing one. The new
      // object also changes load's identity, which starts a fresh search if the screen has focus.
      setOrigin({ lat: course.lat, lng: course.lng, label: course.city || profileCity || t('market.list.you') });
    })();
    return () => {
      live = false;
    };
  }, [homeCourseId, profileCity, t]);

  const load = useCallback(async () => {
    // The country filter comes from the profile: a load before it arrives would list every country's listings.
    if (!userId || !profileRead) return;
    // Taken before the first await, so the numbers follow the order in which loads start, whatever
    // order they finish in.
    const n = loads.next();
    setLoading(true);
    try {
      // Both requests run at once and succeed or fail as one. If either rejects, neither state is
      // written, and the cards already on screen stay there with their matching hearts.
      const [rows, ids] = await Promise.all([
        fetchListings({
          query: text,
          kind: kind ?? undefined,
          category: category ?? undefined,
          condition: condition ?? undefined,
          brand: brand ?? undefined,
          country: !allCountries && country ? country : undefined,
          minPrice,
          maxPrice,
          sort,
          origin: { lat: origin.lat, lng: origin.lng },
        }),
        fetchFavoriteIds(userId),
      ]);
      // Only the latest load's answer is shown: typing starts loads that may answer out of order.
      if (loads.isLatest(n)) {
        // Listings and saved ids come from the same load and are set together, so new cards are
        // not drawn with the previous load's hearts.
        setResults(rows);
        setSavedIds(ids);
      }
    } catch (error) {
      // The failure of a superseded load stays silent, since a newer one is already on its way to
      // replace it.
      if (loads.isLatest(n)) alertError('market.list.loadFailed', error, 'market.list.checkConnection');
    } finally {
      setLoading(false);
      // Runs after a failure too. Otherwise a first load that failed would leave the tall blank
      // placeholder in the list for good.
      if (loads.isLatest(n)) setAnswered(true);
    }
  }, [loads, userId, profileRead, text, kind, category, condition, brand, allCountries, country, minPrice, maxPrice, sort, origin]);

  // Only records focus; the effect below does the loading. The inner callback has no dependencies,
  // so a changed filter does not make the focus effect run again.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  useEffect(() => {
    // Fires for two reasons: the screen gains focus, which refreshes it on each return, or load
    // changes because one of its inputs did. While another screen is in front, a change starts
    // nothing until focus comes back.
    if (focused) void load();
  }, [focused, load]);

  const onFavorite = useCallback(
    (listingId: string) => {
      // The wanted state is fixed once per tap, from the ids on screen, and used for the display,
      // the request and the undo.
      const on = !savedIds.has(listingId);
      // Builds a new Set because React compares state by identity: changing the old one in place
      // would not redraw the hearts.
      const flip = (set: ReadonlySet<string>, add: boolean) => {
        const next = new Set(set);
        if (add) next.add(listingId);
        else next.delete(listingId);
        return next;
      };
      // The heart changes before the backend answers. With {a} saved, tapping b shows {a, b} at
      // once, and a refusal brings it back to {a}.
      setSavedIds((ids) => flip(ids, on));
      // The undo flips this one id in whatever set is current by then, so other hearts tapped in
      // the meantime keep their state. No alert is shown; the heart simply returns.
      toggleFavorite(userId, listingId, on).catch(() => setSavedIds((ids) => flip(ids, !on)));
    },
    [savedIds, userId],
  );

  // Resets the same five values that activeFilterCount is given. The search text, kind, category
  // and country choice are set outside the sheet and are left alone, and the sheet stays open.
  const clearSheet = () => {
    setCondition(null);
    setBrand(null);
    setMinText('');
    setMaxText('');
    setSort('recent');
  };

  // The 'near' sort names the place it measures from. The others take their label from SORTS, and
  // the ! relies on every such sort value having an entry there; one without would throw during
  // render.
  const sortLabel = sort === 'near' ? t('market.list.nearLabel', { place: origin.label }) : t(SORTS.find((s) => s.value === sort)!.labelKey);
  // With two active filters the label ends in "(2)"; with none the number is left out. The same
  // string serves as the button's accessibility label, so the count is read aloud too.
  const filtersLabel = filterCount > 0 ? `${t('market.list.filters')} (${filterCount})` : t('market.list.filters');
  // Picks between the two empty-list texts. Kind and the country choice are not part of it.
  const filtered = text !== '' || category !== null || filterCount > 0;

  // Memoized so that typing in the search field or tapping a heart does not rebuild the header.
  // Anything new that the header reads must join the dependency list, or it will show an old
  // value; sort and origin reach it through sortLabel.
  const header = useMemo(
    () => (
      <View>
        <View style={styles.kinds}>
          {KINDS.map((entry) => {
            // Tapping the selected kind clears it, so there is no separate entry for all kinds as
            // there is for categories.
            const on = kind === entry.value;
            return (
              <Pressable
                key={entry.value}
                accessibilityRole="button"
                accessibilityLabel={t(entry.labelKey)}
                {...pressedState(on)}
                onPress={() => setKind(on ? null : entry.value)}
                style={[styles.kind, on && styles.kindOn]}
              >
                <Feather name={entry.icon} size={16} color={on ? colors.surface : colors.ink} />
                <Text style={[styles.kindText, on && styles.kindTextOn]}>{t(entry.labelKey)}</Text>
              </Pressable>
            );
          })}
        </View>
        {country ? (
          <Pressable
            accessibilityRole="button"
            {...pressedState(allCountries)}
            onPress={() => setAllCountries((v) => !v)}
            style={styles.countryRow}
          >
            <Feather name={allCountries ? 'globe' : 'map-pin'} size={15} color={colors.muted} />
            <Text style={styles.countryText}>
              {allCountries ? t('market.list.allCountries') : t('market.list.myCountry', { country: countryByCode(country).name })}
            </Text>
            <Text style={styles.link}>{allCountries ? t('market.list.onlyMyCountry') : t('market.list.seeAllCountries')}</Text>
          </Pressable>
        ) : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip label={t('market.list.all')} selected={category === null} onPress={() => setCategory(null)} />
          {CATEGORIES.map((entry) => (
            <Chip
              key={entry.value}
              label={t(entry.labelKey)}
              selected={category === entry.value}
              onPress={() => setCategory(category === entry.value ? null : entry.value)}
            />
          ))}
        </ScrollView>
        <View style={styles.sortRow}>
          <Text style={styles.sortLabel}>{sortLabel}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={filtersLabel} onPress={() => setSheetOpen(true)} style={styles.filtersButton}>
            <Feather name="sliders" size={15} color={colors.green} />
            <Text style={styles.filtersText}>{filtersLabel}</Text>
          </Pressable>
        </View>
      </View>
    ),
    [t, kind, country, allCountries, category, sortLabel, filtersLabel],
  );

  // The search field sits outside the FlatList, so it stays in view while the grid scrolls. An
  // empty list has three faces: a blank one window high before the first answer, nothing during a
  // later load, and the text once loading ends. Choices in the sheet act at once because they set
  // the same state that load depends on; the button for showing results just closes it.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.header}>
        <Heading style={styles.title}>{t('market.list.title')}</Heading>
        <View style={styles.round}>
          <IconButton icon="tag" size={18} label={t('market.list.mineA11y')} onPress={() => router.push('/mercado/mios')} />
        </View>
        <Pressable accessibilityRole="button" onPress={() => router.push('/mercado/vender')} style={styles.sell}>
          <Text style={styles.sellText}>{t('market.list.sell')}</Text>
        </Pressable>
      </View>
      <View style={styles.search}>
        <Feather name="search" size={16} color={colors.muted} />
        <TextInput
          accessibilityLabel={t('market.list.searchA11y')}
          placeholder={t('market.list.searchPlaceholder')}
          placeholderTextColor={colors.muted}
          value={text}
          onChangeText={setText}
          returnKeyType="search"
          onSubmitEditing={() => void load()}
          style={styles.searchInput}
        />
        {text !== '' ? (
          <IconButton icon="x" size={16} color={colors.muted} label={t('market.list.clearSearch')} onPress={() => setText('')} />
        ) : null}
      </View>
      <FlatList
        data={results}
        keyExtractor={(item) => item.id}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        ListHeaderComponent={header}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />}
        renderItem={({ item }) => (
          <ListingCard
            listing={item}
            width={cardWidth}
            favorite={savedIds.has(item.id)}
            onPress={() => router.push({ pathname: '/mercado/[id]', params: { id: item.id } })}
            onFavorite={() => onFavorite(item.id)}
          />
        )}
        ListEmptyComponent={
          !answered ? (
            <View style={{ height: windowHeight }} />
          ) : loading ? null : (
            <Text style={styles.empty}>{t(filtered ? 'market.list.emptyFiltered' : 'market.list.empty')}</Text>
          )
        }
        ListFooterComponent={
          <View style={styles.tip}>
            <Feather name="share" size={14} color={colors.muted} />
            <Text style={styles.tipText}>{t('market.list.tip')}</Text>
          </View>
        }
      />
      <Sheet visible={sheetOpen} onClose={() => setSheetOpen(false)} handle>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
          <Heading style={styles.sheetTitle}>{t('market.list.filters')}</Heading>
          <Text style={styles.section}>{t('market.list.sort')}</Text>
          <View style={styles.wrap}>
            {SORTS.map((entry) => (
              <Chip key={entry.value} label={t(entry.labelKey)} selected={sort === entry.value} onPress={() => setSort(entry.value)} />
            ))}
          </View>
          <Text style={styles.section}>{t('market.list.condition')}</Text>
          <View style={styles.wrap}>
            {CONDITIONS.map((entry) => (
              <Chip
                key={entry.value}
                label={t(entry.labelKey)}
                selected={condition === entry.value}
                onPress={() => setCondition(condition === entry.value ? null : entry.value)}
              />
            ))}
          </View>
          <Text style={styles.section}>{`${t('market.list.price')} (${currency})`}</Text>
          <View style={styles.prices}>
            <TextInput
              accessibilityLabel={t('market.list.minPriceA11y')}
              placeholder={t('market.list.from')}
              placeholderTextColor={colors.muted}
              keyboardType="number-pad"
              value={minText}
              onChangeText={setMinText}
              style={styles.priceInput}
            />
            <TextInput
              accessibilityLabel={t('market.list.maxPriceA11y')}
              placeholder={t('market.list.to')}
              placeholderTextColor={colors.muted}
              keyboardType="number-pad"
              value={maxText}
              onChangeText={setMaxText}
              style={styles.priceInput}
            />
          </View>
          <Text style={styles.section}>{t('market.list.brand')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {BRANDS.map((name) => (
              <Chip
                key={name}
                label={name === OTHER_BRAND ? t('market.sell.otherBrand') : name}
                selected={brand === name}
                onPress={() => setBrand(brand === name ? null : name)}
              />
            ))}
          </ScrollView>
          <View style={styles.sheetButtons}>
            <View style={styles.flex}>
              <Button label={t('market.list.clear')} variant="outline" onPress={clearSheet} />
            </View>
            <View style={styles.flex}>
              <Button label={t('market.list.showResults')} onPress={() => setSheetOpen(false)} />
            </View>
          </View>
        </ScrollView>
      </Sheet>
    </SafeAreaView>
  );
}

/**
 * The row gap and the grid padding must stay the ones cardWidth subtracts. The row's bottom margin
 * reuses GRID_GAP, so cards are equally far apart both ways.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: SIDE_PADDING, paddingTop: 8, paddingBottom: 6 },
  title: { flex: 1, fontSize: 24, fontWeight: '700', color: colors.ink },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sell: { minHeight: 48, paddingHorizontal: 18, borderRadius: radius.pill, backgroundColor: colors.orange, justifyContent: 'center' },
  sellText: { color: colors.surface, fontWeight: '700', fontSize: 15 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: SIDE_PADDING,
    paddingLeft: 12,
    minHeight: 48,
    borderRadius: radius.input,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  searchInput: { flex: 1, minHeight: MIN_TOUCH, fontSize: 15, color: colors.ink, paddingVertical: 10 },
  kinds: { flexDirection: 'row', gap: 8, marginTop: 12 },
  kind: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: radius.input,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  kindOn: { backgroundColor: colors.green, borderColor: colors.green },
  kindText: { fontSize: 14, fontWeight: '600', color: colors.ink },
  kindTextOn: { color: colors.surface },
  countryRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, flexWrap: 'wrap' },
  countryText: { fontSize: 13, color: colors.ink },
  link: { fontSize: 13, fontWeight: '700', color: colors.green },
  chips: { gap: 8, paddingVertical: 4 },
  sortRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8, marginBottom: 8 },
  sortLabel: { fontSize: 13, color: colors.muted },
  filtersButton: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, paddingHorizontal: 4 },
  filtersText: { fontSize: 14, fontWeight: '700', color: colors.green },
  grid: { paddingHorizontal: SIDE_PADDING, paddingBottom: 24 },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  empty: { textAlign: 'center', color: colors.muted, marginVertical: 32, fontSize: 15 },
  tip: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginTop: 12 },
  tipText: { flex: 1, fontSize: 12, color: colors.muted },
  sheet: { paddingHorizontal: SIDE_PADDING, gap: 8 },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: colors.ink },
  section: { marginTop: 8, fontSize: 14, fontWeight: '700', color: colors.ink },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  prices: { flexDirection: 'row', gap: 10 },
  priceInput: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.surface,
  },
  sheetButtons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  flex: { flex: 1 },
});
