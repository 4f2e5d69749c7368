/*
 * Shows a bottom sheet in which the user picks a reason, may add details, and reports a post,
 * listing or profile. The host owns visibility: a non-null target shows the sheet, and onClose is
 * expected to set it back to null. The choices live in local state that is reset on each opening;
 * send() reads them to submit the report, optionally block the person, then log, close and
 * confirm. A rejected report or block leaves the sheet open with the choices as they were.
 */
import Feather from '../shell/Feather';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { alertError, alertInfo } from '../shell/alerts';
import { track } from '../shell/analytics';
import { useT } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import { Button, RadioGroup } from '../shell/ui';
import { REPORT_REASONS, blockUser, submitReport, type ReportReason } from '../settings/moderation';
import { Sheet } from './Sheet';

export interface ReportTarget {
  kind: 'post' | 'listing' | 'profile';
  id: string;
  /** The person behind the target; when set the sheet offers to block them too. */
  userId?: string | null;
  userName?: string | null;
}

export interface ReportSheetProps {
  target: ReportTarget | null;
  onClose: () => void;
  /**
   * Called only once the block has gone through, and before onClose, so a host can act on it while
   * the sheet is still up.
   */
  onBlocked?: (userId: string) => void;
}

/**
 * Keyed by target.kind; note that a profile takes the "user" wording. A kind added to ReportTarget
 * needs an entry here too.
 */
const TITLE_KEYS = { post: 'settings.report.post', listing: 'settings.report.listing', profile: 'settings.report.user' } as const;

export function ReportSheet({ target, onClose, onBlocked }: ReportSheetProps) {
  const t = useT();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [alsoBlock, setAlsoBlock] = useState(false);
  const [sending, setSending] = useState(false);
  // Read and set in the same tap, so a second tap before the next draw cannot send twice.
  const sendingNow = useRef(false);

  // Each opening starts clean; another target handed over while shown keeps the choices.
  const shown = target !== null;
  const [wasShown, setWasShown] = useState(shown);
  // Done during render rather than in an effect: React runs the component again before drawing, so
  // the previous choices never flash up. It ends after one extra pass, because wasShown then
  // equals shown. Going from a target to null only updates the flag.
  if (wasShown !== shown) {
    setWasShown(shown);
    if (shown) {
      setReason(null);
      setDetails('');
      setAlsoBlock(false);
    }
  }

  async function send() {
    // The button is already disabled without a reason; this check also narrows target and reason
    // to non-null for the calls below.
    if (!target || !reason || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await submitReport(target.kind, target.id, reason, details);
      // A rejected report skips the block. userId is tested again because a ticked box survives a
      // change of target while shown, and the new target may have no person to block.
      if (alsoBlock && target.userId) {
        await blockUser(target.userId);
        onBlocked?.(target.userId);
      }
      // Not awaited, so logging cannot delay closing the sheet.
      void track('report_sent', { kind: target.kind, reason });
      onClose();
      alertInfo(t('settings.report.sent'), t('settings.report.sentBody'));
    } catch (error) {
      alertError('settings.report.failed', error);
    } finally {
      // Runs after success as well: the component can stay mounted while hidden, and a flag left
      // set would silently stop the next report.
      sendingNow.current = false;
      setSending(false);
    }
  }

  // With userName "Ana" the label ends in " · Ana"; a null, missing or empty name leaves the plain
  // phrase.
  const blockLabel =
    t('settings.report.alsoBlock') + (target?.userName ? ` · ${target.userName}` : '');

  // The children are built even while target is null, hence the fallback to the post title and the
  // optional chaining.
  return (
    <Sheet visible={shown} onClose={onClose} dim="rgba(0, 0, 0, 0.4)">
      <View style={styles.titleRow}>
        <Feather name="flag" size={20} color={colors.orange} />
        <Text style={styles.title}>{t(TITLE_KEYS[target?.kind ?? 'post'])}</Text>
      </View>
      <Text style={styles.label}>{t('settings.report.why')}</Text>
      <RadioGroup label={t('settings.report.why')} style={styles.reasons}>
        {REPORT_REASONS.map((option) => {
          // No row is chosen at first, as reason starts null. Tapping the chosen row again keeps
          // it; a choice can be switched but not cleared.
          const chosen = option.value === reason;
          return (
            <Pressable
              key={option.value}
              role="radio"
              accessibilityLabel={t(option.labelKey)}
              aria-checked={chosen}
              onPress={() => setReason(option.value)}
              style={[styles.reason, chosen && styles.reasonOn]}
            >
              <Feather name={chosen ? 'check-circle' : 'circle'} size={18} color={chosen ? colors.green : colors.muted} />
              <Text style={styles.reasonText}>{t(option.labelKey)}</Text>
            </Pressable>
          );
        })}
      </RadioGroup>
      <TextInput
        accessibilityLabel={t('settings.report.details')}
        placeholder={t('settings.report.detailsPlaceholder')}
        placeholderTextColor={colors.muted}
        value={details}
        onChangeText={setDetails}
        multiline
        textAlignVertical="top"
        style={styles.details}
      />
      {target?.userId ? (
        <Pressable
          role="checkbox"
          accessibilityLabel={blockLabel}
          aria-checked={alsoBlock}
          onPress={() => setAlsoBlock((on) => !on)}
          style={styles.blockRow}
        >
          <Feather name={alsoBlock ? 'check-square' : 'square'} size={20} color={alsoBlock ? colors.green : colors.muted} />
          <Text style={styles.reasonText}>{blockLabel}</Text>
        </Pressable>
      ) : null}
      <Button
        variant="orange"
        label={sending ? t('common.sending') : t('settings.report.send')}
        disabled={sending || reason === null}
        onPress={() => void send()}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 4 },
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  label: { fontSize: 14, fontWeight: '700', color: colors.ink },
  reasons: { gap: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: radius.input,
    borderWidth: 1,
    borderColor: colors.line,
  },
  reasonOn: { borderColor: colors.green, backgroundColor: colors.greenSoft },
  reasonText: { fontSize: 15, color: colors.ink, flexShrink: 1 },
  details: {
    minHeight: 84,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.ground,
  },
  blockRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
});
