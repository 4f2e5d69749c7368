/*
 * Shows one course with its scorecard, tees and status, opens the editor that proposes a corrected
 * card, and lets administrators decide pending proposals. Everything comes from one load function,
 * which runs on focus, after a submission and after a decision. It fills the state in stages
 * (course, proposals, photo links), and numbered loads keep an older run from overwriting a newer
 * one. The route can ask for the editor, with or without the camera, and that request is used up
 * once.
 */
import Feather from '../shell/Feather';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { alertError, alertInfo } from '../shell/alerts';
import { ScreenHeader } from '../shell/ScreenHeader';
import { countryName } from '../shell/countries';
import { t as translate, useT, type TFunction } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH } from '../shell/theme';
import { Button, Card, Heading } from '../shell/ui';
import { fetchCourse, fetchPendingProposals, reviewProposal, scorecardPhotoUrl } from './courses';
import { ProposalsCard } from './ProposalsCard';
import { scorecardLabel, statusSuffix } from './scorecard';
import { ScorecardEditor } from './ScorecardEditor';
import { ScorecardGrid } from './ScorecardGrid';
import type { CourseDetail, LabelTone, ProposalRecord } from './types';

const PHOTO_AFTER_LOAD_MS = 400;
const PHOTO_AFTER_TAP_MS = 350;

/**
 * Typed by LabelTone, so a tone added to that type does not compile until it has a colour and an
 * icon here.
 */
const TONES: Record<LabelTone, { color: string; icon: 'check-circle' | 'clock' | 'alert-circle' }> = {
  ok: { color: colors.green, icon: 'check-circle' },
  warn: { color: colors.orange, icon: 'clock' },
  muted: { color: colors.muted, icon: 'alert-circle' },
};

/** An open editor: a new key seeds it again from the course. */
interface EditorState {
  key: number;
  /**
   * Delay in milliseconds before the editor starts the camera; null opens it without the camera.
   */
  cameraAfterMs: number | null;
}

/**
 * Blank parts are dropped along with their separators, and a par of 0 or null leaves out its
 * clause: nine holes in Envigado with par 0 end in "9 holes".
 */
function subtitle(course: CourseDetail, t: TFunction): string {
  const place = [course.city, course.region, countryName(course.country)].filter((part) => part && part.trim()).join(' · ');
  const holes = `${course.holes} ${t('common.holes')}`;
  const par = course.par ? ` · ${t('courses.detail.parN', { par: course.par })}` : '';
  return `${place ? `${place} · ` : ''}${holes}${par}`;
}

export default function Campo() {
  const t = useT();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; editar?: string }>();
  // A repeated or missing route parameter is not a string and becomes '', for which load does
  // nothing.
  const id = typeof params.id === 'string' ? params.id : '';
  const { session, profile } = useSession();
  const userId = session?.user.id ?? '';
  // A profile that has not arrived yet counts as not an administrator; load runs again once this
  // changes.
  const isAdmin = profile?.is_admin === true;
  const [course, setCourse] = useState<CourseDetail | null>(null);
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [proposals, setProposals] = useState<ProposalRecord[]>([]);
  // Photo links by proposal id. A proposal without a photo, or whose link could not be obtained,
  // has no entry.
  const [photos, setPhotos] = useState<Record<string, string>>({});
  const loads = useRef(createLoadCounter()).current;
  // The route's `editar` acts once, on the first load that finds the course.
  const editarPending = useRef(typeof params.editar === 'string' ? params.editar : '');
  const editorKeys = useRef(0);

  // The raised key makes React mount a fresh editor rather than reuse one with earlier input. The
  // callback must stay stable, because load depends on it and is itself a dependency of the focus
  // effect.
  const openEditor = useCallback((cameraAfterMs: number | null) => {
    editorKeys.current += 1;
    setEditor({ key: editorKeys.current, cameraAfterMs });
  }, []);

  const load = useCallback(async () => {
    if (!id) return;
    const n = loads.next();
    const found = await fetchCourse(id);
    // Checked again after every await that precedes a state update, since focus, a submission or
    // unmounting may have started a newer number meanwhile.
    if (!loads.isLatest(n)) return;
    // A course that is not found leaves the screen as it was and keeps editar for a later load.
    if (found) {
      setCourse(found);
      const editar = editarPending.current;
      // Cleared before the editor opens, so the reload after sending reads '' and does not open it
      // again.
      editarPending.current = '';
      if (editar === '1') openEditor(null);
      else if (editar === 'foto') openEditor(PHOTO_AFTER_LOAD_MS);
    }
    if (!isAdmin) {
      // Empties a list loaded while the viewer was still an administrator.
      setProposals([]);
      return;
    }
    // The pending list spans courses, so only the proposals for this one are kept.
    const pending = (await fetchPendingProposals()).filter((p) => p.course_id === id);
    if (!loads.isLatest(n)) return;
    setProposals(pending);
    const signed: Record<string, string> = {};
    for (const proposal of pending) {
      if (!proposal.photo_url) continue;
      // A failed link becomes null and costs only that photo; the loop goes on with the next
      // proposal.
      const url = await scorecardPhotoUrl(proposal.photo_url).catch(() => null);
      if (url) signed[proposal.id] = url;
    }
    if (loads.isLatest(n)) setPhotos(signed);
  }, [id, isAdmin, loads, openEditor]);

  // Runs each time the screen gains focus, so coming back from another screen refreshes the
  // course. While focused, it also runs again when load changes, that is, when id or isAdmin does.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  useEffect(
    () => () => {
      // Taking a number on unmount outdates any load in flight, which then stops at its next
      // check.
      loads.next();
    },
    [loads],
  );

  // Runs only after a successful send, so closing the editor here loses no input. Any answer other
  // than 'applied' is announced as awaiting review.
  const onSent = (answer: string) => {
    setEditor(null);
    void load();
    if (answer === 'applied') alertInfo(translate('courses.detail.appliedTitle'), translate('courses.detail.appliedBody'));
    else alertInfo(translate('courses.detail.sentTitle'), translate('courses.detail.sentBody'));
  };

  const review = async (proposal: ProposalRecord, approve: boolean) => {
    try {
      await reviewProposal(proposal.id, approve);
    } catch (error) {
      alertError('courses.detail.failed', error);
      // A failed decision leaves the list as it is, so the administrator can try again; only a
      // successful one reloads.
      return;
    }
    void load();
  };

  const header = <ScreenHeader title={course?.name ?? ''} subtitle={course ? subtitle(course, t) : undefined} />;

  // Loading and not found share this screen, as both leave course null; the header then has an
  // empty title.
  if (!course) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        {header}
        <Text style={styles.loading}>{t('courses.detail.loading')}</Text>
      </SafeAreaView>
    );
  }

  const label = scorecardLabel(course.scorecard_status);
  const tone = TONES[label.tone];
  // Decided by the hole rows and not by scorecard_status, which only sets the label and its tone.
  const hasCard = course.holes_info.length > 0;

  // With a card, the page shows the grid and a button to correct it; without one, it offers the
  // camera or typing the pars. These all open the same editor, which sits outside the scroll view.
  // Administrators see the proposals block only when there is something to decide.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      {header}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.status}>
          <Feather name={tone.icon} size={16} color={tone.color} />
          <Text style={[styles.statusText, { color: tone.color }]}>{`${label.text}${statusSuffix(course.scorecard_status, course.holes)}`}</Text>
        </View>

        {hasCard ? (
          <Card title={t('courses.detail.scorecard')}>
            <ScorecardGrid rows={course.holes_info} />
            {course.tees.length > 0 ? (
              <View style={styles.tees}>
                <Heading style={styles.subheading}>{t('courses.detail.tees')}</Heading>
                {course.tees.map((tee, i) => (
                  <Text key={i} style={styles.teeLine}>
                    {t('courses.detail.teeLine', {
                      name: tee.gender === 'F' ? `${tee.name} (${t('courses.detail.ladies')})` : tee.name,
                      rating: tee.rating == null || tee.rating === '' ? '—' : String(tee.rating),
                      slope: tee.slope == null ? '—' : String(tee.slope),
                    })}
                  </Text>
                ))}
              </View>
            ) : (
              <Text style={styles.hint}>{t('courses.detail.noTees')}</Text>
            )}
          </Card>
        ) : (
          <Card title={t('courses.detail.noScorecardTitle')} hint={t('courses.detail.noScorecardHint')}>
            <View style={styles.pair}>
              <View style={styles.half}>
                <Button label={t('courses.detail.photoBtn')} variant="orange" onPress={() => openEditor(PHOTO_AFTER_TAP_MS)} />
              </View>
              <View style={styles.half}>
                <Button label={t('courses.detail.writePars')} variant="outline" onPress={() => openEditor(null)} />
              </View>
            </View>
          </Card>
        )}

        {hasCard ? <Button label={t('courses.detail.fixScorecard')} variant="outline" onPress={() => openEditor(null)} /> : null}
        <Pressable
          role="link"
          onPress={() => router.push({ pathname: '/campo/nuevo', params: { pais: course.country ?? '' } })}
          style={styles.link}
        >
          <Text style={styles.linkText}>{t('courses.detail.notYourCourse')}</Text>
        </Pressable>

        {isAdmin && proposals.length > 0 ? (
          <ProposalsCard proposals={proposals} photos={photos} onReview={(p, approve) => void review(p, approve)} />
        ) : null}
      </ScrollView>
      {editor ? (
        <ScorecardEditor
          key={editor.key}
          course={course}
          userId={userId}
          cameraAfterMs={editor.cameraAfterMs}
          onClose={() => setEditor(null)}
          onSent={onSent}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  loading: { padding: 24, color: colors.muted, fontSize: 15 },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  status: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  statusText: { flex: 1, fontSize: 14, fontWeight: '600' },
  tees: { gap: 4 },
  subheading: { fontSize: 14, fontWeight: '700', color: colors.ink },
  teeLine: { fontSize: 14, color: colors.ink },
  hint: { fontSize: 13, color: colors.muted },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  link: { minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'center' },
  linkText: { color: colors.green, fontWeight: '700', fontSize: 14 },
});
