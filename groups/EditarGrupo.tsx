/*
 * The form for changing an existing group. It loads the group named by the route, copies its
 * values into local fields, and on save sends the edited values back, uploading a newly picked
 * cover first. The loaded record stays in state beside the fields: saving is blocked until it
 * exists, and its cover is shown until another is picked.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { KeyboardAwareScrollView } from '../shell/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { alertError, alertInfo } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { pickImages, uploadImage, type PickedImage } from '../shell/media';
import { useSession } from '../shell/session';
import { Button, Card, Chip, Field } from '../shell/ui';
import { GROUP_NAME_MAX, nameTooShort, orNull } from './groupForm';
import { ChipRow, CoverBox, FormHeader, formStyles } from './GroupFormParts';
import { fetchGroup, updateGroup, type GroupChanges, type GroupRecord, type GroupVisibility } from './groupsLib';
import { leaveGroupScreen } from './navigation';
import { trimBlank } from '../shell/blankText';

export default function EditarGrupo() {
  const t = useT();
  const router = useRouter();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  // An array or missing parameter becomes '', in which case nothing is loaded, Save stays disabled
  // and closing passes no group page to leaveGroupScreen.
  const id = typeof rawId === 'string' ? rawId : '';
  const { session } = useSession();
  const userId = session?.user.id ?? '';
  const [group, setGroup] = useState<GroupRecord | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [city, setCity] = useState('');
  const [visibility, setVisibility] = useState<GroupVisibility>('public');
  // Holds a new pick and nothing else; null means the group's present cover is to be kept.
  const [cover, setCover] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Turns false when the id changes or the screen closes, so a late answer for one group can't
    // fill the form of another.
    let current = true;
    if (!id) return;
    void fetchGroup(id).then((g) => {
      // A group that isn't found leaves group null, which keeps Save disabled.
      if (!current || !g) return;
      setGroup(g);
      setName(g.name);
      // Text fields need a string, so a null description or city is shown as ''; save passes both
      // through orNull on the way back.
      setDescription(g.description ?? '');
      setCity(g.city ?? '');
      setVisibility(g.visibility);
    });
    return () => {
      current = false;
    };
  }, [id]);

  // Nothing is uploaded here: the pick is previewed from its local uri, so leaving without saving
  // stores no image.
  const pickCover = async () => {
    const [picked] = await pickImages(1).catch(() => [] as PickedImage[]);
    if (picked) setCover(picked);
  };

  // Without a loaded group there is nothing to update, and busy stops a second tap from saving
  // twice.
  const save = async () => {
    if (!group || !userId || busy) return;
    // The same minimum as creating: the table refuses a shorter name anyway.
    if (nameTooShort(name)) {
      alertInfo(t('groups.create.nameRequired'), t('groups.create.minLetters'));
      return;
    }
    setBusy(true);
    try {
      // The four text and privacy values go out on each save, changed or not, while cover_url is
      // added just when a new picture was picked.
      const changes: GroupChanges = { name: trimBlank(name), description: orNull(description), city: orNull(city), visibility };
      // The upload must finish first because the update stores the URL it returns. If it fails,
      // the update is skipped and the group keeps its old values.
      if (cover) changes.cover_url = await uploadImage('posts', userId, cover);
      await updateGroup(group.id, changes);
      // Reached after a successful update; on failure the form stays open with the edits in place.
      leaveGroupScreen(router, { pathname: '/grupos/[id]', params: { id } });
    } catch (error) {
      alertError('common.couldNotSave', error);
    } finally {
      // Enables the button again after a failure as well, so saving can be retried.
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={formStyles.screen} edges={['top']}>
      <FormHeader title={t('groups.edit.title')} closeLabel={t('groups.edit.close')} onClose={() => leaveGroupScreen(router, id ? { pathname: '/grupos/[id]', params: { id } } : undefined)} />
      <KeyboardAwareScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <CoverBox
          uri={cover?.uri ?? group?.cover_url ?? null}
          label={t('groups.edit.changeCover')}
          badge={t('groups.edit.changeCover')}
          onPress={() => void pickCover()}
        />
        <Card title={t('groups.edit.basics')}>
          <Field label={t('groups.edit.name')} maxLength={GROUP_NAME_MAX} value={name} onChangeText={setName} />
          <Field label={t('groups.edit.description')} multiline maxLength={1000} value={description} onChangeText={setDescription} />
          <Field label={t('groups.edit.city')} maxLength={80} value={city} onChangeText={setCity} />
        </Card>
        <Card title={t('groups.edit.privacy')}>
          <ChipRow>
            <Chip label={t('groups.create.public')} selected={visibility === 'public'} onPress={() => setVisibility('public')} />
            <Chip label={t('groups.create.private')} selected={visibility === 'private'} onPress={() => setVisibility('private')} />
          </ChipRow>
        </Card>
        <Button variant="orange" label={busy ? t('common.saving') : t('common.save')} disabled={busy || !group} onPress={() => void save()} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}
