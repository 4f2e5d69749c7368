/*
 * Asks a new user for roles, name, place, home course, level and an invite code, and marks the
 * profile as onboarded. Both buttons lead to the same finishing step, which differs by a skipped
 * flag. It writes the row first, and after a successful write records the event, claims the invite
 * and reloads the profile. The screen does no navigation itself; it ends with the reload. The
 * invite code lives in both state and a ref, because finishing has to read its latest value after
 * waiting.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from '../shell/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { claimInviteQuietly, readPendingInvite } from '../feed/invites';
import { searchCourses } from '../play/rounds';
import type { CourseHit } from '../play/types';
import { alertError } from '../shell/alerts';
import { track } from '../shell/analytics';
import { useT } from '../shell/i18n';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors } from '../shell/theme';
import { Button, Card, Chip, Field } from '../shell/ui';
import { LEVELS, LEVEL_KEYS, choiceLabel } from './choices';
import { courseChips, onboardingUpdate } from './onboardingLogic';
import { PlacePicker, type Place } from './PlacePicker';
import { RoleFields } from './RoleFields';
import { isPlayer } from './roles';
import type { Role, RoleDetails } from './types';

export default function Onboarding() {
  const t = useT();
  const { session, profile, refreshProfile } = useSession();
  const [name, setName] = useState(profile?.full_name ?? '');
  // A country that is missing or empty becomes CO, so the place and the course search start with a
  // country. City and region may stay empty.
  const [place, setPlace] = useState<Place>({
    country: profile?.country || 'CO',
    city: profile?.city ?? '',
    region: profile?.region ?? '',
  });
  const [query, setQuery] = useState('');
  const [courses, setCourses] = useState<CourseHit[]>([]);
  const [courseId, setCourseId] = useState<string | null>(null);
  // Having no club and having a course exclude each other: each chip clears the other value when
  // pressed.
  const [noClub, setNoClub] = useState(false);
  const [level, setLevel] = useState<string | null>(null);
  // Starts as a player, so the course and level questions show until that role is taken off.
  const [roles, setRoles] = useState<Role[]>(['player']);
  const [details, setDetails] = useState<RoleDetails>({});
  const [invite, setInvite] = useState('');
  const [busy, setBusy] = useState(false);
  // Blocks a second tap that comes before the busy state has been drawn.
  const busyRef = useRef(false);

  // The pending code fills the field when it arrives; a finish started before that waits for it.
  const inviteRef = useRef({ text: '', typed: false });
  // Holds the read itself, so that finish can wait for the same one without starting another.
  const pending = useRef<Promise<string | null> | null>(null);
  useEffect(() => {
    let live = true;
    // A failed read counts as no code. This also means that awaiting the promise in finish can't
    // throw.
    const read = readPendingInvite().catch(() => null);
    pending.current = read;
    read.then((code) => {
      // What the user typed wins over the stored code, even if the code arrives later.
      if (!live || !code || inviteRef.current.typed) return;
      // The ref is for finish and the state is for the field; both must get the same text.
      inviteRef.current.text = code.toUpperCase();
      setInvite(code.toUpperCase());
    });
    return () => {
      live = false;
    };
  }, []);
  // Sets typed for good, even when the field is emptied, so clearing it is a real choice and a
  // late code doesn't come back. Upper-casing here means "zzzz9999" is shown and claimed as
  // "ZZZZ9999".
  const typeInvite = (text: string) => {
    inviteRef.current = { text: text.toUpperCase(), typed: true };
    setInvite(text.toUpperCase());
  };

  // Searches 200 ms after the last change of text or country. The cleanup cancels a waiting timer
  // and makes an answer already on its way be ignored, so old results can't replace new ones. A
  // failed search gives an empty list.
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      searchCourses(query, place.country).then(
        (rows) => live && setCourses(rows),
        () => live && setCourses([]),
      );
    }, 200);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, place.country]);

  const chips = useMemo(() => courseChips(courses, place.country, query), [courses, place.country, query]);
  // Decides whether the name card asks for a business name or a person's. A user who is both
  // player and club gets the business wording and still sees the player questions.
  const business = roles.includes('shop') || roles.includes('club');
  const player = isPlayer(roles);

  // Nothing after the update runs if it fails: no event, no claim, no reload, so a retry starts
  // from the same state. The finally block also covers that early return and makes the buttons
  // usable again.
  const finish = async (skipped: boolean) => {
    const userId = session?.user.id;
    if (!userId || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The skipped flag goes in with the answers, so the row is cut down there and not here. One
      // timestamp is passed in for the whole update.
      const update = onboardingUpdate(
        { name, place, courseId, noClub, level, roles, details },
        skipped,
        profile,
        new Date().toISOString(),
      );
      // The client returns a refusal as error and doesn't throw, so it is tested before going on.
      const { error } = await supabase.from('profiles').update(update).eq('id', userId);
      if (error) {
        alertError('common.couldNotSave', error);
        return;
      }
      // The event must match the answers: with "no club" chosen and the form not skipped, no
      // course is reported.
      const chosenCourse = noClub && !skipped ? null : courseId;
      // Not awaited, so slow analytics don't hold up the user. Empty answers are left out of the
      // event instead of being sent as null. A skip drops the city, but a course or level picked
      // before skipping is still reported.
      void track('onboarding_answered', {
        ...(skipped ? {} : { city: place.city }),
        ...(chosenCourse ? { course_id: chosenCourse } : {}),
        ...(level ? { level } : {}),
        skipped,
      });
      // The effect attached its callback to this promise before finish could await it, so that
      // callback runs first and the ref already holds the code on the next line. When the user has
      // typed, there is nothing to wait for.
      if (!inviteRef.current.typed && pending.current) await pending.current;
      // Reads the ref, not the invite state: this function still sees the state from the draw in
      // which it was pressed, which may be older than a code that has just arrived. With no code,
      // the text is blank.
      await claimInviteQuietly(inviteRef.current.text);
      // Last on purpose, so the invite has been dealt with before the rest of the app sees the
      // onboarded profile.
      await refreshProfile();
    } finally {
      // Busy until the reload ends, so a second tap can't finish twice.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={styles.kicker}>{t('profile.onboarding.kicker')}</Text>
          <Text style={styles.title}>{t('profile.onboarding.title')}</Text>
          <Text style={styles.subtitle}>{t('profile.onboarding.subtitle')}</Text>
        </View>

        <RoleFields roles={roles} details={details} onRoles={setRoles} onDetails={setDetails} courses={courses} />

        <Card
          title={t(business ? 'profile.onboarding.whatsItsName' : 'profile.onboarding.whatsYourName')}
          hint={t(
            roles.includes('shop')
              ? 'profile.onboarding.shopNameHint'
              : roles.includes('club')
                ? 'profile.onboarding.clubNameHint'
                : 'profile.onboarding.nameHint',
          )}
        >
          <Field
            label={t('profile.onboarding.name')}
            placeholder={t(business ? 'profile.onboarding.namePlaceholder' : 'profile.onboarding.fullNamePlaceholder')}
            value={name}
            onChangeText={setName}
          />
        </Card>

        <PlacePicker
          {...place}
          onChange={setPlace}
          title={t(player ? 'profile.onboarding.wherePlay' : 'profile.onboarding.whereAre')}
        />

        {player ? (
          <>
            <Card title={t('profile.onboarding.homeCourse')}>
              <Field
                label={t('profile.onboarding.search')}
                placeholder={t('profile.onboarding.searchPlaceholder')}
                value={query}
                onChangeText={setQuery}
              />
              <View style={styles.wrap}>
                {chips.map((c) => (
                  <Chip
                    key={c.id}
                    label={c.city ? `${c.name} · ${c.city}` : c.name}
                    selected={!noClub && courseId === c.id}
                    onPress={() => {
                      // Sets both values together, so a course is never selected while "no club"
                      // is still on.
                      setCourseId(c.id);
                      setNoClub(false);
                    }}
                  />
                ))}
                <Chip
                  label={t('profile.onboarding.noClub')}
                  selected={noClub}
                  onPress={() => {
                    // Clears the course as well, so turning this on leaves no earlier pick behind
                    // to be sent. Pressing it again doesn't turn it off; picking a course does.
                    setNoClub(true);
                    setCourseId(null);
                  }}
                />
              </View>
              <Text style={styles.hint}>{t('profile.onboarding.noCourseHint')}</Text>
            </Card>
            <Card title={t('profile.onboarding.level')}>
              <View style={styles.wrap}>
                {LEVELS.map((l) => (
                  <Chip key={l} label={choiceLabel(LEVEL_KEYS, l, t)} selected={level === l} onPress={() => setLevel(l)} />
                ))}
              </View>
              <Text style={styles.hint}>{t('profile.onboarding.levelHint')}</Text>
            </Card>
          </>
        ) : null}

        <Card title={t('feed.invite.haveCode')} hint={t('feed.invite.codeHint')}>
          <Field
            placeholder={t('feed.invite.codePlaceholder')}
            autoCapitalize="characters"
            autoCorrect={false}
            value={invite}
            onChangeText={typeInvite}
          />
        </Card>

        <Button
          label={busy ? t('common.saving') : t('profile.onboarding.enter')}
          variant="orange"
          onPress={() => void finish(false)}
          disabled={busy || !session}
        />
        <Button label={t('profile.onboarding.skip')} variant="ghost" onPress={() => void finish(true)} disabled={busy || !session} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * In content, paddingBottom overrides the general padding: 16 on the other sides and 40 below,
 * which leaves room under the last button when scrolled to the end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  header: { gap: 6, paddingVertical: 8 },
  kicker: { fontSize: 13, fontWeight: '700', color: colors.orange, textTransform: 'uppercase' },
  title: { fontSize: 24, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 15, lineHeight: 21, color: colors.muted },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { fontSize: 13, color: colors.muted },
});
