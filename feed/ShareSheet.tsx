/*
 * Offers four ways to share a target: repost it to the user's feed, share it in a group, copy its
 * link or hand it to other apps. The step state, together with the chosen group, decides which
 * screen fills the sheet, and one comment is shared by the repost and group screens. Every action
 * goes through run(), which blocks a second start, closes on success and reports a failure while
 * keeping the screen as it was. The host shows the sheet by passing a target and is expected to
 * clear it in onClose.
 */
import Feather from '../shell/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fetchMyGroups, type GroupRecord } from '../groups/groupsLib';
import { alertError, alertInfo } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { colors } from '../shell/theme';
import { Button, Field } from '../shell/ui';
import { copyLink, repost, shareExternal, type ShareTarget } from './share';
import { Sheet } from './Sheet';

export type { ShareTarget } from './share';

export interface ShareSheetProps {
  target: ShareTarget | null;
  userId: string;
  onClose: () => void;
  /** Reloads the host's list so the new repost shows. */
  onReposted?: () => void;
}

/**
 * "group" covers two screens: the list while no group is chosen, and the comment field once one
 * is.
 */
type Step = 'menu' | 'repost' | 'group';

function OptionRow({ icon, label, hint, onPress }: { icon: keyof typeof Feather.glyphMap; label: string; hint: string; onPress: () => void }) {
  return (
    // No label of its own: the row's name is its two lines, so the hint is read too (and not hidden on Android).
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.option}>
      <View style={styles.optionIcon} aria-hidden>
        <Feather name={icon} size={18} color={colors.green} />
      </View>
      <View style={styles.optionText}>
        <Text style={styles.optionLabel} numberOfLines={1}>
          {label}
        </Text>
        <Text style={styles.optionHint} numberOfLines={1}>
          {hint}
        </Text>
      </View>
    </Pressable>
  );
}

export function ShareSheet({ target, userId, onClose, onReposted }: ShareSheetProps) {
  const t = useT();
  const [step, setStep] = useState<Step>('menu');
  // Loaded once while the holding screen stays open: a group joined meanwhile shows on the next visit.
  const [groups, setGroups] = useState<GroupRecord[] | null>(null);
  // groups === null cannot tell "never asked" from "still loading"; this flag can, so leaving and
  // reopening the step during a load does not fetch again.
  const groupsAsked = useRef(false);
  const [group, setGroup] = useState<GroupRecord | null>(null);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  // Set in the tap itself, so a double tap cannot post twice.
  const running = useRef(false);
  const mounted = useRef(true);

  // Setting true in the setup matters too: React's strict mode runs setup, cleanup and setup again
  // in development, and the flag would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Used for dismissal and for success alike. It resets the step, comment and group so the next
  // opening starts at the menu, but keeps the loaded groups.
  function close() {
    setStep('menu');
    setComment('');
    setGroup(null);
    onClose();
  }

  // Moves to the step before loading, so the loading text shows at once. Later visits use the list
  // already in state.
  function openGroups() {
    setStep('group');
    if (groupsAsked.current) return;
    groupsAsked.current = true;
    void fetchMyGroups(userId).then((list) => {
      if (mounted.current) setGroups(list);
    });
  }

  // Passes the non-null target to the action, so the actions need no check of their own. The
  // action's own alert comes before close(); if it rejects, close() is skipped and the comment
  // survives for another try.
  async function run(action: (target: ShareTarget) => Promise<void>) {
    if (!target || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action(target);
      close();
    } catch (error) {
      alertError('feed.share.failed', error);
    } finally {
      // The ref is released in every case, while the state is touched only if the component is
      // still there.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const onCopy = () =>
    run(async (current) => {
      await copyLink(current);
      alertInfo(t('feed.share.linkCopied'));
    });
  // No confirmation here, unlike the other three actions: the system's share sheet has already
  // been in front of the user.
  const onExternal = () => run((current) => shareExternal(current));
  const onRepost = () =>
    run(async (current) => {
      // Without a group id the repost goes to the user's own feed; onGroupShare passes one as the
      // fourth argument.
      await repost(userId, current, comment);
      onReposted?.();
      alertInfo(t('feed.share.repostedWall'));
    });
  const onGroupShare = (chosen: GroupRecord) =>
    run(async (current) => {
      await repost(userId, current, comment, chosen.id);
      onReposted?.();
      // || rather than ??, because an empty name must also fall back: "Club" gives "Shared in
      // Club", and "" gives "Shared in the group".
      alertInfo(t('feed.share.sharedIn', { name: chosen.name || t('feed.share.theGroup') }));
    });

  const mainLabel = (idle: string) => (busy ? t('feed.composer.publishing') : idle);
  // A function that returns an element, not a component. A component defined in here would be a
  // new type on each render, so the field would be remounted and lose focus at each keystroke.
  const commentInput = (labelKey: string) => (
    <Field
      accessibilityLabel={t(labelKey)}
      placeholder={t('feed.share.commentPlaceholder')}
      value={comment}
      onChangeText={setComment}
      multiline
      autoFocus
      style={styles.comment}
    />
  );
  const backButton = (onPress: () => void) => (
    <View style={styles.rowButton}>
      <Button variant="ghost" label={t('feed.share.back')} onPress={onPress} />
    </View>
  );

  let content;
  // The order of the branches counts: "group" with a chosen group must be tested before plain
  // "group", or the list would hide the comment field.
  if (step === 'repost') {
    content = (
      <>
        <Text style={styles.title}>{t('feed.share.repost')}</Text>
        {commentInput('feed.share.repostComment')}
        <View style={styles.actions}>
          {backButton(() => setStep('menu'))}
          <View style={styles.rowButton}>
            <Button variant="orange" label={mainLabel(t('feed.share.repost'))} disabled={busy} onPress={() => void onRepost()} />
          </View>
        </View>
      </>
    );
  } else if (step === 'group' && group) {
    content = (
      <>
        <Text style={styles.title}>{t('feed.share.inGroup')}</Text>
        {commentInput('feed.share.comment')}
        <View style={styles.actions}>
          {backButton(() => setGroup(null))}
          <View style={styles.rowButton}>
            <Button variant="orange" label={mainLabel(t('feed.share.title'))} disabled={busy} onPress={() => void onGroupShare(group)} />
          </View>
        </View>
      </>
    );
  } else if (step === 'group') {
    // null means still loading and an empty array means loaded with nothing to show, so the two
    // need separate texts.
    content = (
      <>
        <Text style={styles.title}>{t('feed.share.chooseGroup')}</Text>
        {groups === null ? (
          <Text style={styles.muted}>{t('feed.share.loadingGroups')}</Text>
        ) : groups.length === 0 ? (
          <Text style={styles.muted}>{t('feed.share.noGroups')}</Text>
        ) : (
          groups.map((g) => (
            <OptionRow
              key={g.id}
              icon="users"
              label={g.name}
              hint={t('common.members', { count: g.members_count })}
              onPress={() => setGroup(g)}
            />
          ))
        )}
        {backButton(() => setStep('menu'))}
      </>
    );
  } else {
    // The menu is the fallback. Only the group row runs more than a step change, since openGroups
    // also starts the load.
    content = (
      <>
        <Text style={styles.title}>{t('feed.share.title')}</Text>
        <OptionRow icon="repeat" label={t('feed.share.repostWall')} hint={t('feed.share.repostWallHint')} onPress={() => setStep('repost')} />
        <OptionRow icon="users" label={t('feed.share.toGroup')} hint={t('feed.share.toGroupHint')} onPress={openGroups} />
        <OptionRow icon="link" label={t('feed.share.copyLink')} hint={t('feed.share.copyLinkHint')} onPress={() => void onCopy()} />
        <OptionRow icon="share-2" label={t('feed.share.external')} hint={t('feed.share.externalHint')} onPress={() => void onExternal()} />
      </>
    );
  }

  // The sheet gets close, not the host's onClose, so a backdrop tap or the back action also resets
  // the step and comment.
  return (
    <Sheet visible={target !== null} onClose={close} handle>
      {content}
    </Sheet>
  );
}

/**
 * optionIcon is a circle, its radius of 20 being half of 40. rowButton's flex makes Back and the
 * main button share the row equally.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 14, color: colors.muted, paddingVertical: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  optionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.greenSoft,
  },
  optionText: { flex: 1 },
  optionLabel: { fontSize: 15, fontWeight: '700', color: colors.ink },
  optionHint: { fontSize: 13, color: colors.muted },
  comment: { maxHeight: 140 },
  actions: { flexDirection: 'row', gap: 10 },
  rowButton: { flex: 1 },
});
