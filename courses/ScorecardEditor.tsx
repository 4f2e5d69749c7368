/*
 * Lets a user correct a course's pars, stroke indexes and tees and send them as a proposal, with
 * an optional photo and note. The form is seeded from the course at mount. A photo is uploaded,
 * then read, and the holes and tees found replace those in the form, where they can still be
 * edited. Sending validates the holes, turns the typed ratings back into numbers and passes the
 * backend's answer to the parent. Both flows test one busy ref on entry, and a live ref stops
 * their state updates and alerts once the editor has unmounted.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { alertError, alertInfo, errorMessage } from '../shell/alerts';
import { t as translate, useT } from '../shell/i18n';
import { pickImages, takePhoto, type PickedImage } from '../shell/media';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Button, Card, Chip, Field, Heading, IconButton } from '../shell/ui';
import { readScorecard, submitProposal, uploadScorecardPhoto } from './courses';
import {
  emptyHoles,
  holesFromReading,
  proposalPayload,
  ratingFromText,
  slopeFromText,
  strokeIndexFromText,
  teeEntry,
  teesFromReading,
  validateHoles,
} from './scorecard';
import type { CourseDetail, ScorecardRow, TeeEntry } from './types';

/** A tee line of the editor: the entry plus the rating as typed, so "70," can become "70,2". */
interface TeeDraft extends TeeEntry {
  /**
   * The text is what counts: rating is parsed from it again at each keystroke and once more when
   * sending.
   */
  ratingText: string;
}

/**
 * The par choices drawn as chips on each hole line. A hole whose par is still null shows no chip
 * as selected.
 */
const PARS = [3, 4, 5] as const;

/**
 * Turns an entry into an editable line. A missing rating gives an empty box, and 70.2 gives the
 * text "70.2".
 */
const draft = (tee: TeeEntry): TeeDraft => ({ ...tee, ratingText: tee.rating == null ? '' : String(tee.rating) });

export interface ScorecardEditorProps {
  /**
   * Seeds the holes and tees at mount only. A later change of this prop leaves the edits alone,
   * though its id, name and hole count are read from the current prop.
   */
  course: CourseDetail;
  /**
   * Needed only for the photo upload; the proposal itself is submitted without it.
   */
  userId: string;
  /** Starts the photo flow with the camera this many milliseconds after opening; none for no photo. */
  cameraAfterMs: number | null;
  /**
   * Called by the close button and by the platform's own request to close, such as Android's back
   * button. The modal is permanently visible, so the parent closes it by no longer rendering the
   * editor.
   */
  onClose: () => void;
  /** The proposal went through; the backend's answer ("applied" or other). */
  onSent: (answer: string) => void;
}

/** The full-screen scorecard editor, seeded from the course each time it is shown; closing drops what was typed. */
export function ScorecardEditor({ course, userId, cameraAfterMs, onClose, onSent }: ScorecardEditorProps) {
  const t = useT();
  // The initialiser functions here and for the tees run on the first render only, so later renders
  // don't overwrite edits.
  const [holes, setHoles] = useState<ScorecardRow[]>(() => emptyHoles(course.holes, course.holes_info));
  const [tees, setTees] = useState<TeeDraft[]>(() => course.tees.map((row) => draft(teeEntry(row))));
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  // Path of the uploaded photo, sent along with the proposal. It is set before the reading starts,
  // so a photo that could not be read still accompanies what the user types by hand.
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  // True from the start of the upload to the end of the reading; it disables both photo buttons
  // and Send.
  const [reading, setReading] = useState(false);
  const [sending, setSending] = useState(false);
  // A ref changes at once, so a second tap on Send before the next render is already turned away.
  // The reading and sending states change only with a render and serve the labels, the spinner and
  // the disabled buttons.
  const busy = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Needed besides the initial value: in development, React's strict mode runs the cleanup and
    // then this effect again on the same component. Without this line the ref would stay false and
    // every answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Gets one image, uploads it, has it read and replaces the form's holes and tees with the
  // result. Without an image it ends before any state has changed.
  const pickPhoto = async (source: 'camera' | 'gallery') => {
    if (busy.current) return;
    // The gallery answers with a list, and an empty list becomes null, so both sources give one
    // image or nothing.
    const image = source === 'camera' ? await takePhoto() : ((await pickImages(1))[0] ?? null);
    if (!image || !live.current) return;
    // Raised only once there is an image, so leaving the camera or gallery without one needs no
    // reset.
    busy.current = true;
    setPhoto(image);
    setReading(true);
    try {
      // The reading works from the uploaded path, so the two calls have to run in this order.
      const path = await uploadScorecardPhoto(userId, image);
      // The editor may have been closed during the wait. The same check follows each await here,
      // and returning still runs the finally block.
      if (!live.current) return;
      setPhotoPath(path);
      const result = await readScorecard(path);
      if (!live.current) return;
      // A reading can fail in two ways: with an error inside the result, handled here, or by
      // throwing, handled in the catch. Here the photo path is already kept, and the holes and
      // tees stay as they were.
      if (result.error) {
        alertInfo(translate('courses.detail.readFailed'), errorMessage({ message: result.error }, 'courses.detail.photoReadRetry'));
        return;
      }
      // A hole count of 0 falls back to 18. Holes and tees are replaced independently, so a
      // reading that has only holes leaves the tee lines as typed.
      if (result.holes) setHoles(holesFromReading(course.holes || 18, result));
      if (result.tees) setTees(teesFromReading(result).map(draft));
      alertInfo(
        translate('courses.detail.readTitle'),
        translate('courses.detail.readBody', { tees: result.tees ? translate('courses.detail.readTees') : '' }),
      );
    } catch (error) {
      if (live.current) alertInfo(translate('courses.detail.photoReadFailed'), errorMessage(error, 'courses.detail.photoReadRetry'));
    } finally {
      // Runs after success, failure and the early returns inside the try, so the flag is lowered
      // in each case; only the state update depends on the editor still being mounted.
      busy.current = false;
      if (live.current) setReading(false);
    }
  };

  // Holds the pickPhoto of the newest render for the timer below. Listing the function itself as a
  // dependency would restart the timer at each render, because it is created anew every time.
  const pickRef = useRef(pickPhoto);
  pickRef.current = pickPhoto;
  useEffect(() => {
    // Only null or undefined means no camera; a delay of 0 passes this test and still starts the
    // timer.
    if (cameraAfterMs == null) return;
    const timer = setTimeout(() => void pickRef.current('camera'), cameraAfterMs);
    // Closing the editor before the delay is over cancels the timer, so the camera doesn't open
    // afterwards.
    return () => clearTimeout(timer);
  }, [cameraAfterMs]);

  // Submits the form as a proposal. After a failure the form keeps its content, so the user can
  // press Send again.
  const send = async () => {
    if (busy.current) return;
    // The result is either the message to show or something falsy when the holes may go. The check
    // comes before the flag is raised, so a refused form has nothing to undo.
    const problem = validateHoles(holes);
    if (problem) {
      alertInfo(translate('courses.detail.checkScorecard'), problem);
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      // Drops the editor's own ratingText and parses rating from it, which gives back plain tee
      // entries for the payload.
      const entries = tees.map(({ ratingText, ...tee }) => ({ ...tee, rating: ratingFromText(ratingText) }));
      // A note made only of spaces goes out as null, and the path is null when no photo was
      // uploaded.
      const answer = await submitProposal(course.id, proposalPayload(holes, entries), photoPath, note.trim() || null);
      // Not tied to the live ref: the parent learns of a proposal that went through even if the
      // editor was closed during the wait.
      onSent(answer);
    } catch (error) {
      if (live.current) alertError('courses.detail.sendFailed', error);
    } finally {
      busy.current = false;
      if (live.current) setSending(false);
    }
  };

  // Merges a change into the row with this hole number. The updater works on the newest rows, so
  // two changes made before a render both survive.
  const setHole = (number: number, change: Partial<ScorecardRow>) =>
    setHoles((rows) => rows.map((row) => (row.hole_number === number ? { ...row, ...change } : row)));
  const setTee = (index: number, change: Partial<TeeDraft>) =>
    setTees((rows) => rows.map((row, i) => (i === index ? { ...row, ...change } : row)));
  // A hole without a par counts as 0, so the total is partial until all pars are set: 4, 3 and
  // null give 7.
  const parTotal = holes.reduce((sum, row) => sum + (row.par ?? 0), 0);

  // The stroke index and slope boxes show the parsed number itself, which is enough for whole
  // numbers; the rating box shows its text, since parsing would lose a trailing separator.
  // Persisted taps let a chip or button react while the keyboard is open, where the first tap
  // would otherwise only close it.
  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <View style={styles.header}>
          <Heading style={styles.title}>{t('courses.detail.editTitle', { name: course.name })}</Heading>
          <IconButton icon="x" label={t('common.close')} onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Card title={t('courses.detail.photoCard')} hint={t('courses.detail.photoCardHint')}>
            <View style={styles.pair}>
              <View style={styles.half}>
                <Button label={t('courses.detail.takePhoto')} onPress={() => void pickPhoto('camera')} disabled={reading} />
              </View>
              <View style={styles.half}>
                <Button label={t('courses.detail.fromGallery')} variant="outline" onPress={() => void pickPhoto('gallery')} disabled={reading} />
              </View>
            </View>
            {reading ? (
              <View style={styles.reading}>
                <ActivityIndicator color={colors.green} aria-hidden />
                <Text style={styles.muted}>{t('courses.detail.readingPhoto')}</Text>
              </View>
            ) : null}
            {photo ? <Image source={{ uri: photo.uri }} style={styles.preview} resizeMode="contain" /> : null}
          </Card>

          <Card title={t('courses.detail.parHcp')} hint={t('courses.detail.parHcpHint')}>
            {holes.map((row) => (
              <View key={row.hole_number} style={styles.holeLine}>
                <Text style={styles.holeNumber}>{row.hole_number}</Text>
                {PARS.map((par) => (
                  <Chip key={par} label={String(par)} selected={row.par === par} onPress={() => setHole(row.hole_number, { par })} />
                ))}
                <TextInput
                  accessibilityLabel={t('courses.detail.hcpHoleA11y', { hole: row.hole_number })}
                  placeholder={t('courses.detail.hcpPlaceholder')}
                  placeholderTextColor={colors.muted}
                  keyboardType="number-pad"
                  maxLength={2}
                  value={row.stroke_index == null ? '' : String(row.stroke_index)}
                  onChangeText={(text) => setHole(row.hole_number, { stroke_index: strokeIndexFromText(text) })}
                  style={styles.siInput}
                />
              </View>
            ))}
            <Text style={styles.total}>{t('courses.detail.parTotal', { total: parTotal })}</Text>
          </Card>

          <Card title={t('courses.detail.tees')} hint={t('courses.detail.teesHint')}>
            {tees.map((tee, i) => (
              <View key={i} style={styles.teeLine}>
                <TextInput
                  accessibilityLabel={t('courses.detail.teeNameA11y')}
                  placeholder={t('courses.detail.teeNamePlaceholder')}
                  placeholderTextColor={colors.muted}
                  value={tee.name}
                  onChangeText={(name) => setTee(i, { name })}
                  style={[styles.input, styles.teeName]}
                />
                <Chip
                  label={tee.gender === 'F' ? t('courses.detail.ladiesBtn') : t('courses.detail.menBtn')}
                  onPress={() => setTee(i, { gender: tee.gender === 'M' ? 'F' : 'M' })}
                />
                <TextInput
                  accessibilityLabel={t('courses.detail.rating')}
                  placeholder={t('courses.detail.rating')}
                  placeholderTextColor={colors.muted}
                  keyboardType="decimal-pad"
                  value={tee.ratingText}
                  onChangeText={(ratingText) => setTee(i, { ratingText, rating: ratingFromText(ratingText) })}
                  style={[styles.input, styles.number]}
                />
                <TextInput
                  accessibilityLabel={t('courses.detail.slope')}
                  placeholder={t('courses.detail.slope')}
                  placeholderTextColor={colors.muted}
                  keyboardType="number-pad"
                  maxLength={3}
                  value={tee.slope == null ? '' : String(tee.slope)}
                  onChangeText={(text) => setTee(i, { slope: slopeFromText(text) })}
                  style={[styles.input, styles.number]}
                />
                <IconButton
                  icon="trash-2"
                  label={t('courses.detail.removeTee')}
                  size={18}
                  color={colors.muted}
                  onPress={() => setTees((rows) => rows.filter((_, j) => j !== i))}
                />
              </View>
            ))}
            <Pressable
              role="button"
              onPress={() => setTees((rows) => [...rows, draft({ name: '', gender: 'M', rating: null, slope: null })])}
              style={styles.link}
            >
              <Text style={styles.linkText}>{t('courses.detail.addTee')}</Text>
            </Pressable>
          </Card>

          <Card title={t('courses.detail.note')}>
            <Field
              accessibilityLabel={t('courses.detail.noteA11y')}
              placeholder={t('courses.detail.notePlaceholder')}
              value={note}
              onChangeText={setNote}
              multiline
              maxLength={500}
            />
          </Card>

          <Button
            label={sending ? t('common.sending') : t('common.send')}
            variant="orange"
            onPress={() => void send()}
            disabled={sending || reading}
          />
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * A tee line wraps on narrow screens: its name box grows but keeps at least 110, and controls that
 * no longer fit move to the next row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.ink },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { color: colors.muted, fontSize: 14 },
  preview: { width: '100%', height: 200, borderRadius: 10, backgroundColor: colors.ground },
  holeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  holeNumber: { width: 26, fontSize: 15, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  siInput: {
    width: 56,
    height: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    textAlign: 'center',
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.surface,
  },
  total: { fontSize: 15, fontWeight: '700', color: colors.green },
  teeLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  input: {
    height: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    paddingHorizontal: 10,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.surface,
  },
  teeName: { flexGrow: 1, minWidth: 110 },
  number: { width: 72, textAlign: 'center' },
  link: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  linkText: { color: colors.green, fontWeight: '700', fontSize: 15 },
});
