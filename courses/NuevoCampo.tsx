/*
 * Collects name, place and hole count for a new course and creates it. Typing a name also searches
 * for similar courses, so the user can switch to an existing one instead. The three create buttons
 * share one save path and differ only in the choice handed to the course page as editar. Both ways
 * out replace this screen, so going back from the course page doesn't return to the form.
 */
import Feather from '../shell/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from '../shell/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { searchCourses } from '../play/rounds';
import { PlacePicker, type Place } from '../profile/PlacePicker';
import { alertError, alertInfo } from '../shell/alerts';
import { ScreenHeader } from '../shell/ScreenHeader';
import { t as translate, useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH } from '../shell/theme';
import { Button, Card, Chip, Field } from '../shell/ui';
import { createCourse } from './courses';

/**
 * Passed on unchanged as the editar route parameter, so these values must match what the course
 * page expects.
 */
type Choice = 'foto' | '1' | '0';

interface Similar {
  id: string;
  name: string;
  city: string | null;
}

export default function NuevoCampo() {
  const t = useT();
  const router = useRouter();
  const params = useLocalSearchParams<{ pais?: string; nombre?: string }>();
  const { profile } = useSession();
  const [name, setName] = useState(typeof params.nombre === 'string' ? params.nombre : '');
  // Read once, on the first render; a profile that changes later doesn't overwrite what the user
  // picked. The country falls through empty values too: route first, then profile, then 'CO'.
  const [place, setPlace] = useState<Place>(() => ({
    country: (typeof params.pais === 'string' && params.pais) || profile?.country || 'CO',
    city: profile?.city ?? '',
    region: '',
  }));
  const [holes, setHoles] = useState<9 | 18>(18);
  const [creating, setCreating] = useState(false);
  const [similar, setSimilar] = useState<Similar[]>([]);
  // A ref next to the creating state because state changes only show after a render: a second tap
  // before that would still see creating as false and make a second course.
  const busy = useRef(false);
  const searches = useRef(createLoadCounter()).current;

  // Taking a new number on unmount makes any search still under way stale, so its answer is
  // dropped.
  useEffect(
    () => () => {
      searches.next();
    },
    [searches],
  );

  // Runs on each edit of the name. Every edit takes a number, and an answer is used only if its
  // number is still the latest, so slow answers can't overwrite newer ones.
  const checkSimilar = (text: string) => {
    setName(text);
    // Taken before the length check on purpose: shortening "Cam" to "Ca" must also outdate the
    // search for "Cam", or its answer would refill the list just cleared.
    const n = searches.next();
    if (text.trim().length < 3) {
      setSimilar([]);
      return;
    }
    // At most three rows are kept, cut down to the fields the list shows. A failed search just
    // empties the list, since the suggestions are optional and must not block creating a course.
    searchCourses(text, place.country).then(
      (rows) => searches.isLatest(n) && setSimilar(rows.slice(0, 3).map(({ id, name: n2, city }) => ({ id, name: n2, city }))),
      () => searches.isLatest(n) && setSimilar([]),
    );
  };

  // Checks the name before the city and reports only the first problem. Both are measured after
  // trimming, so "ab   " counts as two characters and is refused.
  const save = async (choice: Choice) => {
    if (busy.current) return;
    const trimmed = name.trim();
    if (trimmed.length < 3) {
      alertInfo(translate('courses.new.nameRequired'));
      return;
    }
    if (!place.city.trim()) {
      alertInfo(translate('courses.new.cityRequired'));
      return;
    }
    // Set only after the checks; set earlier, a refused form would return without reaching the
    // finally block and the buttons would do nothing from then on.
    busy.current = true;
    setCreating(true);
    try {
      const id = await createCourse({ name: trimmed, country: place.country, city: place.city.trim(), holes });
      router.replace({ pathname: '/campo/[id]', params: { id, editar: choice } });
    } catch (error) {
      // The form stays as filled in, and the finally block enables the buttons again for another
      // try.
      alertError('courses.new.createFailed', error);
    } finally {
      busy.current = false;
      setCreating(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title={t('courses.new.title')} />
      <KeyboardAwareScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Card title={t('courses.new.nameCard')} hint={t('courses.new.nameHint')}>
          <Field
            label={t('courses.new.name')}
            placeholder={t('courses.new.namePlaceholder')}
            value={name}
            onChangeText={checkSimilar}
            maxLength={120}
          />
          {similar.length > 0 ? (
            <View style={styles.similar}>
              <Text style={styles.similarTitle}>{t('courses.new.similar')}</Text>
              {similar.map((course) => {
                // The city can be null; the separator is then left out along with it.
                const label = course.city ? `${course.name} · ${course.city}` : course.name;
                return (
                  <Pressable
                    key={course.id}
                    role="button"
                    onPress={() => router.replace({ pathname: '/campo/[id]', params: { id: course.id } })}
                    style={styles.similarRow}
                  >
                    <Feather name="flag" size={16} color={colors.green} />
                    <Text style={styles.similarText} numberOfLines={1}>
                      {label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </Card>

        <PlacePicker {...place} title={t('courses.new.where')} onChange={setPlace} />

        <Card title={t('courses.new.holes')}>
          <View style={styles.chips}>
            <Chip label={t('courses.new.holes18')} selected={holes === 18} onPress={() => setHoles(18)} />
            <Chip label={t('courses.new.holes9')} selected={holes === 9} onPress={() => setHoles(9)} />
          </View>
        </Card>

        <Card title={t('courses.new.haveScorecard')} hint={t('courses.new.haveScorecardHint')}>
          <Button
            label={creating ? t('courses.new.creating') : t('courses.new.createPhoto')}
            variant="orange"
            onPress={() => void save('foto')}
            disabled={creating}
          />
          <Button label={t('courses.new.createManual')} onPress={() => void save('1')} disabled={creating} />
          <Button label={t('courses.new.createLater')} variant="ghost" onPress={() => void save('0')} disabled={creating} />
        </Card>

        <Text style={styles.hint}>{t('courses.new.unverifiedHint')}</Text>
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  similar: { gap: 4 },
  similarTitle: { fontSize: 13, color: colors.muted },
  similarRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TOUCH },
  similarText: { flex: 1, fontSize: 15, color: colors.ink, fontWeight: '600' },
  chips: { flexDirection: 'row', gap: 8 },
  hint: { fontSize: 13, color: colors.muted, textAlign: 'center' },
});
