/*
 * Shows a sheet for editing the text of a post, open for as long as the host passes one. The
 * stored text is copied into a local draft, and Save is enabled once the trimmed draft differs
 * from the trimmed stored text. A save goes to updatePost first, then onSaved, and then closes the
 * sheet if it has not moved on to another post. On failure an alert shows and the draft stays.
 */
import Feather from '../shell/Feather';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { alertError, alertInfo } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { colors } from '../shell/theme';
import { updatePost } from './feedLib';
import { Sheet } from './Sheet';
import type { PostRecord } from './types';
import { trimBlank } from '../shell/blankText';

export interface EditPostSheetProps {
  /**
   * Null hides the sheet.
   */
  post: PostRecord | null;
  onClose: () => void;
  /**
   * Receives the post as it was when the save began, with its old body, and the new trimmed text
   * beside it.
   */
  onSaved: (post: PostRecord, body: string) => void;
}

/** Changes only the text of one's own post; photos and everything else stay as stored. */
export function EditPostSheet({ post, onClose, onSaved }: EditPostSheetProps) {
  const t = useT();
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // Set in the tap itself, so a double tap cannot save twice.
  const running = useRef(false);
  // The post on show now: a save that ends after the sheet moved on to another post must not close that one.
  const shown = useRef<PostRecord | null>(post);
  // Updated on each render, so a save that is still running can compare its own post with the one
  // on show.
  shown.current = post;

  useEffect(() => {
    // Runs when the post object changes, not just its id: handing in a new object for the same
    // post resets the draft and loses what was typed. A null body or no post gives an empty field.
    setText(post?.body ?? '');
  }, [post]);

  // Images alone count. A post with just a video gives an empty list here, so its text cannot be
  // emptied.
  const photos = (post?.media ?? []).filter((m) => m.kind === 'image');
  const trimmed = trimBlank(text);
  // Both sides are trimmed, so with 'hola' stored, '  hola' is no change and 'hola!' is one. Outer
  // blanks in the stored text do not enable Save by themselves either.
  const changed = trimmed !== trimBlank(post?.body ?? '');

  const save = async () => {
    if (!post || running.current) return;
    // An emptied text is a change, so the button is enabled and the refusal has to happen here. It
    // comes before the lock is set, which leaves nothing to release.
    if (trimmed === '' && photos.length === 0) {
      alertInfo(t('feed.composer.edit.empty'));
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      await updatePost(post.id, trimmed);
      // The host is told only after the update has resolved, and even when the sheet now shows
      // another post.
      onSaved(post, trimmed);
      // Compared by id, so a fresh object for the same post still closes the sheet. With post b on
      // show, the end of a's save leaves it open.
      if (shown.current === null || shown.current.id === post.id) onClose();
    } catch (error) {
      alertError('common.couldNotSave', error);
    } finally {
      // Released on failure too, so the user can try again with the text still in the field.
      running.current = false;
      setSaving(false);
    }
  };

  // Used for the press, the announced state and the dimmed look of the button, so the three cannot
  // disagree.
  const saveDisabled = !changed || saving;

  return (
    <Sheet visible={post !== null} onClose={onClose} maxHeight="85%">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          aria-disabled={saving}
          disabled={saving}
          onPress={onClose}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{t('common.cancel')}</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {t('feed.composer.edit.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saving ? t('common.saving') : t('common.save')}
          aria-disabled={saveDisabled}
          disabled={saveDisabled}
          onPress={() => void save()}
          style={[styles.save, saveDisabled && styles.saveDisabled]}
        >
          <Text style={styles.saveText}>{saving ? t('common.saving') : t('common.save')}</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <TextInput
          accessibilityLabel={t('feed.composer.edit.bodyLabel')}
          placeholder={t('feed.composer.edit.bodyPlaceholder')}
          placeholderTextColor={colors.muted}
          value={text}
          onChangeText={setText}
          multiline
          autoFocus
          textAlignVertical="top"
          style={styles.input}
        />
        {photos.length > 0 ? (
          <View style={styles.photos}>
            <View style={styles.photoRow}>
              {photos.map((photo) => (
                <Image key={photo.id} source={{ uri: photo.url }} resizeMode="cover" style={styles.photo} />
              ))}
            </View>
            <View style={styles.note}>
              <Feather name="info" size={14} color={colors.muted} />
              <Text style={styles.noteText}>{t('feed.composer.edit.photosKept')}</Text>
            </View>
          </View>
        ) : null}
      </ScrollView>
    </Sheet>
  );
}

export default EditPostSheet;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cancel: { minHeight: 44, justifyContent: 'center', paddingRight: 8 },
  cancelText: { fontSize: 15, color: colors.muted },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: colors.ink },
  save: { backgroundColor: colors.orange, borderRadius: 18, paddingHorizontal: 16, height: 36, justifyContent: 'center' },
  saveDisabled: { opacity: 0.5 },
  saveText: { color: colors.surface, fontWeight: '700', fontSize: 15 },
  content: { gap: 12, paddingBottom: 4 },
  input: {
    minHeight: 110,
    maxHeight: 260,
    fontSize: 15,
    lineHeight: 21,
    color: colors.ink,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    padding: 12,
  },
  photos: { gap: 8 },
  photoRow: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  photo: { width: 84, height: 84, borderRadius: 10 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteText: { flex: 1, fontSize: 13, color: colors.muted },
});
