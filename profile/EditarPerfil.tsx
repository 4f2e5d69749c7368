/*
 * Lets a signed-in user change their profile and stores it on their own row. The stored profile is
 * turned into one form object, every field edits that object through a single setter, and saving
 * checks it, uploads a new photo if there is one, updates the row, reloads the shared profile and
 * leaves the screen. Course search runs beside this and feeds both the role fields and the home
 * course chips. The form is filled from the profile once; after that, later profile changes don't
 * touch what is on screen.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from '../shell/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { searchCourses } from '../play/rounds';
import type { CourseHit } from '../play/types';
import { alertError, alertInfo } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { pickImages, takePhoto, uploadImage, type PickedImage } from '../shell/media';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors } from '../shell/theme';
import { Button, Card, Chip, Field, ToggleSwitch } from '../shell/ui';
import { FREQUENCIES, INTERESTS, INTEREST_KEYS, LEVELS, LEVEL_KEYS, choiceLabel } from './choices';
import { checkEdit, editCourseChips, formFromProfile, type EditForm } from './editModel';
import { PlacePicker } from './PlacePicker';
import { RoleFields } from './RoleFields';
import { isPlayer } from './roles';

export default function EditarPerfil() {
  const t = useT();
  const router = useRouter();
  const { session, profile, refreshProfile } = useSession();
  // The initialiser runs on the first draw only, and profile may still be null then.
  const [form, setForm] = useState<EditForm>(() => formFromProfile(profile));
  // Opened directly or after a reload, the profile arrives after the first draw: the form waits for it, and Save
  // with it, so an empty form never overwrites the stored profile.
  const [filled, setFilled] = useState(profile !== null);
  // Keys the user has changed, kept so that a late profile doesn't replace them. It is a ref
  // because changing it needs no redraw.
  const typed = useRef(new Set<keyof EditForm>());
  const [query, setQuery] = useState('');
  const [courses, setCourses] = useState<CourseHit[]>([]);
  // A picked photo stays on the device until Save; picking alone uploads nothing.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors busy, but changes at once. State is seen only on the next draw, so two quick taps
  // could both read busy as false; the ref stops the second.
  const busyRef = useRef(false);
  // Form edits must go through here, not through setForm directly, or a profile that arrives later
  // would overwrite them. The key is recorded for the whole value: choosing a city marks all of
  // place, so country and region are kept with it. The update works from the latest form, so
  // several edits before one draw don't undo each other.
  const set = <K extends keyof EditForm>(key: K, value: EditForm[K]) => {
    typed.current.add(key);
    setForm((f) => ({ ...f, [key]: value }));
  };

  useEffect(() => {
    // Once filled, this returns early for good, so the reload after a save, or any other profile
    // refresh, can't reset the fields under the user.
    if (filled || !profile) return;
    setForm((current) => {
      const stored = formFromProfile(profile);
      // What the user already typed stays; the rest comes from the profile.
      for (const key of typed.current) (stored as unknown as Record<string, unknown>)[key] = current[key];
      return stored;
    });
    // This also enables Save, which until now was disabled and refused inside save as well.
    setFilled(true);
  }, [filled, profile]);

  // Waits 200 ms after the last change of text or country before searching. Typing three letters
  // quickly clears the first two timers and sends one request. The cleanup also sets live to
  // false, so an answer to an older query that comes in late can't replace newer results or touch
  // a closed screen. A failed search empties the list and raises no alert.
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      searchCourses(query, form.place.country).then(
        (rows) => live && setCourses(rows),
        () => live && setCourses([]),
      );
    }, 200);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, form.place.country]);

  // The chosen course id goes in along with the hits, because the hits change with each query
  // while the choice stays in the form.
  const chips = useMemo(() => editCourseChips(courses, query, form.homeCourseId), [courses, query, form.homeCourseId]);
  // Spreading splits the name by code points, so a first character such as an emoji isn't cut in
  // half. " ana" gives "A"; a blank name gives "G".
  const letter = [...form.name.trim()][0]?.toUpperCase() ?? 'G';
  // The newly picked photo wins over the stored one, so the user sees it before saving. With
  // neither, the letter is drawn.
  const avatar = photo?.uri ?? profile?.avatar_url ?? null;

  // The order matters: check, upload, update, reload, go back. Each step that fails with an alert
  // returns early, with the form intact and the button usable again, so the user can correct it
  // and retry.
  const save = async () => {
    const userId = session?.user.id;
    // Repeats the button's conditions, since a tap can arrive before the disabled state has been
    // drawn. Without a signed-in user there is no row to write.
    if (!userId || busyRef.current || !filled) return;
    // The check runs before the busy flags are set, so a refused form needs nothing undone. It
    // also builds the row to write, which means the raw form text isn't sent as typed.
    const checked = checkEdit(form, profile, new Date());
    if (!checked.ok) {
      alertInfo(t(checked.titleKey), checked.bodyKey ? t(checked.bodyKey) : undefined);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Copied because the avatar address is added below, leaving the check's result as it was.
    const update = { ...checked.update };
    if (photo) {
      try {
        // The upload comes first because the row needs the address it returns. If it fails,
        // nothing is written, so the text changes aren't saved without the photo. With no new
        // photo, avatar_url isn't set here.
        update.avatar_url = await uploadImage('avatars', userId, photo);
      } catch (error) {
        busyRef.current = false;
        setBusy(false);
        alertError('profile.edit.uploadFailed', error);
        return;
      }
    }
    // Supabase reports a refused update in the returned error and doesn't throw, so it has to be
    // tested by hand.
    const { error } = await supabase.from('profiles').update(update).eq('id', userId);
    if (error) {
      busyRef.current = false;
      setBusy(false);
      // A taken handle has its own sentence in the refusals table.
      alertError('common.couldNotSave', error);
      return;
    }
    try {
      // Awaited before going back, so the screen underneath finds the new profile in the session.
      // The finally block frees the button even if the reload fails.
      await refreshProfile();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    router.back();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{t('profile.edit.title')}</Text>

        <Card title={t('profile.edit.photo')}>
          <View style={styles.photoRow}>
            {avatar ? (
              <Image source={{ uri: avatar }} style={styles.avatar} />
            ) : (
              <View style={[styles.avatar, styles.avatarEmpty]}>
                <Text style={styles.avatarLetter}>{letter}</Text>
              </View>
            )}
            <View style={styles.photoButtons}>
              <Button
                label={t('profile.edit.gallery')}
                variant="outline"
                onPress={() => {
                  // An empty result or a failed pick leaves the earlier choice in place.
                  pickImages(1).then(
                    (images) => images[0] && setPhoto(images[0]),
                    () => undefined,
                  );
                }}
              />
              <Button
                label={t('profile.edit.takePhoto')}
                variant="ghost"
                onPress={() => {
                  // Same rule as the gallery: without an image, the current photo stays.
                  takePhoto().then(
                    (image) => image && setPhoto(image),
                    () => undefined,
                  );
                }}
              />
            </View>
          </View>
        </Card>

        <Card>
          <Field
            label={t('profile.edit.name')}
            placeholder={t('profile.edit.namePlaceholder')}
            value={form.name}
            onChangeText={(v) => set('name', v)}
          />
          <Field
            label={t('profile.edit.username')}
            placeholder={t('profile.edit.usernamePlaceholder')}
            autoCapitalize="none"
            value={form.username}
            onChangeText={(v) => set('username', v)}
          />
        </Card>

        <PlacePicker {...form.place} title={t('profile.edit.where')} onChange={(place) => set('place', place)} />

        <RoleFields
          roles={form.roles}
          details={form.details}
          onRoles={(roles) => set('roles', roles)}
          onDetails={(details) => set('details', details)}
          courses={courses}
        />

        {isPlayer(form.roles) ? (
          <>
            <Card title={t('profile.edit.homeCourse')} hint={t('profile.edit.homeCourseHint')}>
              <Field
                label={t('profile.edit.search')}
                placeholder={t('profile.edit.searchPlaceholder')}
                value={query}
                onChangeText={setQuery}
              />
              <View style={styles.wrap}>
                {chips.map((c) => (
                  <Chip
                    key={c.id}
                    label={c.city ? `${c.name} · ${c.city}` : c.name}
                    selected={form.homeCourseId === c.id}
                    onPress={() => set('homeCourseId', form.homeCourseId === c.id ? null : c.id)}
                  />
                ))}
              </View>
            </Card>
            <Card title={t('profile.edit.level')}>
              <View style={styles.wrap}>
                {LEVELS.map((l) => (
                  <Chip key={l} label={choiceLabel(LEVEL_KEYS, l, t)} selected={form.level === l} onPress={() => set('level', l)} />
                ))}
              </View>
            </Card>
            <Card title={t('profile.edit.interests')} hint={t('profile.edit.interestsHint')}>
              <View style={styles.wrap}>
                {INTERESTS.map((i) => (
                  <Chip
                    key={i}
                    label={choiceLabel(INTEREST_KEYS, i, t)}
                    selected={form.interests.includes(i)}
                    onPress={() =>
                      set('interests', form.interests.includes(i) ? form.interests.filter((x) => x !== i) : [...form.interests, i])
                    }
                  />
                ))}
              </View>
            </Card>
            <Card title={t('profile.edit.frequency')} hint={t('profile.edit.frequencyHint')}>
              <View style={styles.wrap}>
                {FREQUENCIES.map((f) => (
                  <Chip key={f.value} label={t(f.labelKey)} selected={form.frequency === f.value} onPress={() => set('frequency', f.value)} />
                ))}
              </View>
            </Card>
            <Card
              title={t('profile.edit.handicap')}
              hint={t(profile?.handicap_source === 'manual' ? 'profile.edit.handicapHintManual' : 'profile.edit.handicapHintAuto')}
            >
              <Field
                label={t('profile.edit.handicapField')}
                placeholder="—"
                keyboardType="decimal-pad"
                maxLength={5}
                value={form.handicap}
                onChangeText={(v) => set('handicap', v)}
              />
            </Card>
          </>
        ) : null}

        <Card title={t('profile.edit.birthday')} hint={t('profile.edit.birthdayHint')}>
          <View style={styles.birthRow}>
            <View style={styles.flex}>
              <Field label={t('profile.edit.day')} placeholder="14" keyboardType="number-pad" maxLength={2} value={form.birthDay} onChangeText={(v) => set('birthDay', v)} />
            </View>
            <View style={styles.flex}>
              <Field label={t('profile.edit.month')} placeholder="06" keyboardType="number-pad" maxLength={2} value={form.birthMonth} onChangeText={(v) => set('birthMonth', v)} />
            </View>
            <View style={styles.flex}>
              <Field label={t('profile.edit.year')} placeholder="1985" keyboardType="number-pad" maxLength={4} value={form.birthYear} onChangeText={(v) => set('birthYear', v)} />
            </View>
          </View>
          <View style={styles.switchRow}>
            <Text style={styles.switchText}>{t('profile.edit.showBirthday')}</Text>
            <ToggleSwitch label={t('profile.edit.showBirthday')} value={form.showBirthday} onValueChange={(v) => set('showBirthday', v)} />
          </View>
        </Card>

        <Button label={busy ? t('common.saving') : t('common.save')} variant="orange" onPress={() => void save()} disabled={busy || !filled} />
        <Button label={t('common.cancel')} variant="ghost" onPress={() => router.back()} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * The avatar's radius of 42 is half its side of 84, which makes it a circle; change the two
 * together. The empty avatar adds its colours on top of the same shape.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: '700', color: colors.ink },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  photoButtons: { flex: 1, gap: 6 },
  avatar: { width: 84, height: 84, borderRadius: 42 },
  avatarEmpty: { backgroundColor: colors.greenSoft, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontSize: 32, fontWeight: '700', color: colors.green },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  birthRow: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  switchText: { flex: 1, fontSize: 14, color: colors.ink },
});
