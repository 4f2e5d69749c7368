/*
 * The form for creating a group: cover, name, description, city, visibility and an optional home
 * club. The fields live in local state until submit checks the name, hands everything to
 * createGroup and replaces the form with the new group's page. Alongside, the club search text
 * drives a delayed course search whose results become chips, and tapping a chip sets or clears the
 * chosen club.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { KeyboardAwareScrollView } from '../shell/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { searchCourses } from '../play/rounds';
import type { CourseHit } from '../play/types';
import { alertError, alertInfo } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { pickImages, type PickedImage } from '../shell/media';
import { useSession } from '../shell/session';
import { Button, Card, Chip, Field } from '../shell/ui';
import { GROUP_NAME_MAX, clubChipLabel, clubChips, nameTooShort, orNull } from './groupForm';
import { ChipRow, CoverBox, FormHeader, formStyles } from './GroupFormParts';
import { createGroup, type GroupVisibility } from './groupsLib';
import { leaveGroupScreen } from './navigation';
import { trimBlank } from '../shell/blankText';

/**
 * The search waits for this long a pause in typing: four letters typed 100 ms apart cause one
 * search, 200 ms after the last.
 */
const CLUB_SEARCH_DELAY_MS = 200;

export default function CrearGrupo() {
  const t = useT();
  const router = useRouter();
  const { session, profile } = useSession();
  const userId = session?.user.id ?? '';
  const country = profile?.country ?? null;
  const [cover, setCover] = useState<PickedImage | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The profile's city is a starting value read on the first render, so later profile updates
  // don't overwrite what has been typed. The home course below works the same way.
  const [city, setCity] = useState(() => profile?.city ?? '');
  const [visibility, setVisibility] = useState<GroupVisibility>('public');
  const [courseId, setCourseId] = useState<string | null>(() => profile?.home_course_id ?? null);
  const [clubText, setClubText] = useState('');
  const [courses, setCourses] = useState<CourseHit[]>([]);
  const [busy, setBusy] = useState(false);

  // Also runs on mount with an empty search text, so courses are asked for before anything is
  // typed.
  useEffect(() => {
    // Clearing the timer stops a search that hasn't started; this flag covers one already under
    // way. If the text changes from 'a' to 'ab' during the first search, its late answer is
    // dropped and can't replace the newer results.
    let current = true;
    const timer = setTimeout(() => {
      searchCourses(clubText, country).then(
        (found) => current && setCourses(found),
        () => current && setCourses([]),
      );
    }, CLUB_SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [clubText, country]);

  // A failed pick is treated like an empty one: picked is undefined and the earlier cover stays.
  const pickCover = async () => {
    const [picked] = await pickImages(1).catch(() => [] as PickedImage[]);
    if (picked) setCover(picked);
  };

  // Needs a signed-in user and no submit in progress. The name is checked before busy is set, so a
  // refusal leaves the form ready for correction.
  const submit = async () => {
    if (!userId || busy) return;
    if (nameTooShort(name)) {
      alertInfo(t('groups.create.nameRequired'), t('groups.create.minLetters'));
      return;
    }
    setBusy(true);
    try {
      // The picked image itself goes to createGroup, unlike the edit form, which uploads the cover
      // first and passes its URL.
      const id = await createGroup(userId, {
        name: trimBlank(name),
        description: description.trim(),
        visibility,
        courseId,
        city: orNull(city),
        cover,
      });
      // Replacing the route takes the form out of the history, so going back from the new group
      // doesn't return to a filled-in form.
      router.replace({ pathname: '/grupos/[id]', params: { id } });
    } catch (error) {
      // The fields keep their values after a failure, so the user can try again.
      alertError('groups.create.createFailed', error);
    } finally {
      setBusy(false);
    }
  };

  // The chosen id goes in with the results because the selection outlives a search: courses may
  // change while courseId stays.
  const chips = clubChips(courses, clubText, courseId);

  return (
    <SafeAreaView style={formStyles.screen} edges={['top']}>
      <FormHeader title={t('groups.create.title')} closeLabel={t('groups.create.close')} onClose={() => leaveGroupScreen(router)} />
      <KeyboardAwareScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <CoverBox
          uri={cover?.uri ?? null}
          label={t('groups.create.pickCover')}
          badge={cover ? t('groups.create.changeCover') : t('groups.create.cover')}
          onPress={() => void pickCover()}
        />
        <Card title={t('groups.create.basics')}>
          <Field label={t('groups.create.name')} placeholder={t('groups.create.namePlaceholder')} maxLength={GROUP_NAME_MAX} value={name} onChangeText={setName} />
          <Field
            label={t('groups.create.description')}
            placeholder={t('groups.create.descriptionPlaceholder')}
            multiline
            maxLength={1000}
            value={description}
            onChangeText={setDescription}
          />
          <Field label={t('groups.create.city')} placeholder={t('groups.create.cityPlaceholder')} maxLength={80} value={city} onChangeText={setCity} />
        </Card>
        <Card title={t('groups.create.privacy')} hint={visibility === 'public' ? t('groups.create.hintPublic') : t('groups.create.hintPrivate')}>
          <ChipRow>
            <Chip label={t('groups.create.public')} selected={visibility === 'public'} onPress={() => setVisibility('public')} />
            <Chip label={t('groups.create.private')} selected={visibility === 'private'} onPress={() => setVisibility('private')} />
          </ChipRow>
        </Card>
        <Card title={t('groups.create.clubTitle')} hint={t('groups.create.clubHint')}>
          <Field label={t('groups.create.search')} placeholder={t('groups.create.searchPlaceholder')} value={clubText} onChangeText={setClubText} />
          <ChipRow>
            {chips.map((c) => (
              <Chip key={c.id} label={clubChipLabel(c)} selected={c.id === courseId} onPress={() => setCourseId(c.id === courseId ? null : c.id)} />
            ))}
          </ChipRow>
        </Card>
        <Button
          variant="orange"
          label={busy ? t('groups.create.creating') : t('groups.create.submit')}
          disabled={busy}
          onPress={() => void submit()}
        />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}
