/*
 * Draws one card with a block for each proposal it is given: who sent it and when, the note, the
 * proposed pars, stroke indexes and tees, the photo, and a pair of decision buttons. It holds no
 * state and loads nothing; the parent supplies the proposals with their photo addresses and
 * receives each decision through `onReview`. The blocks keep the order of the `proposals` array,
 * so any sorting has to be done by the caller.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { fmtDate, useT } from '../shell/i18n';
import { colors } from '../shell/theme';
import { Button, Card } from '../shell/ui';
import { parsLine, strokeIndexLine, teeSummary } from './scorecard';
import type { ProposalRecord } from './types';

/**
 * `as const` keeps each value the literal type 'numeric' instead of widening it to string.
 */
const NUMERIC_DATE = { day: 'numeric', month: 'numeric', year: 'numeric' } as const;

export interface ProposalsCardProps {
  proposals: readonly ProposalRecord[];
  /** Signed photo addresses by proposal id. */
  photos: Readonly<Record<string, string>>;
  /**
   * Called with true for approval and false for rejection. The card does not remove the proposal
   * itself; it disappears when the parent passes a list without it.
   */
  onReview: (proposal: ProposalRecord, approve: boolean) => void;
}

/** Administrators' card of a course's pending scorecard proposals, oldest first. */
export function ProposalsCard({ proposals, photos, onReview }: ProposalsCardProps) {
  const t = useT();
  return (
    <Card title={t('courses.detail.pendingProposals', { count: proposals.length })}>
      {proposals.map((proposal) => {
        // A missing payload or hole list counts as no holes, and the pars line below is then left
        // out.
        const holes = proposal.payload?.holes ?? [];
        const pars = parsLine(holes);
        // An empty result hides the stroke index line, even when the holes have pars to show.
        const sis = strokeIndexLine(holes);
        // Undefined for a proposal without an entry, although the record type says string, so the
        // image is drawn only after a check.
        const photo = photos[proposal.id];
        // `||` rather than `??`, so an empty name also becomes the general "someone" text. The
        // same string goes into the spoken names of both buttons.
        const who = `${proposal.profiles?.full_name || t('common.someone')} · ${fmtDate(proposal.created_at, NUMERIC_DATE)}`;
        return (
          <View key={proposal.id} style={styles.proposal}>
            <Text style={styles.who}>{who}</Text>
            {proposal.note ? <Text style={styles.note}>{`"${proposal.note}"`}</Text> : null}
            {holes.length > 0 ? <Text style={styles.line}>{t('courses.detail.pars', pars)}</Text> : null}
            {sis ? <Text style={styles.line}>{t('courses.detail.hcpList', { list: sis })}</Text> : null}
            {(proposal.payload?.tees ?? []).map((tee, i) => (
              <Text key={i} style={styles.line}>
                {teeSummary(tee)}
              </Text>
            ))}
            {photo ? <Image source={{ uri: photo }} style={styles.photo} resizeMode="contain" accessibilityIgnoresInvertColors /> : null}
            <View style={styles.buttons}>
              <View style={styles.half}>
                {/* Each proposal has its own pair: the names say whose proposal they decide. */}
                <Button
                  label={t('courses.detail.approve')}
                  name={t('courses.detail.proposalAction', { action: t('courses.detail.approve'), who })}
                  onPress={() => onReview(proposal, true)}
                />
              </View>
              <View style={styles.half}>
                <Button
                  label={t('courses.detail.reject')}
                  name={t('courses.detail.proposalAction', { action: t('courses.detail.reject'), who })}
                  variant="outline"
                  onPress={() => onReview(proposal, false)}
                />
              </View>
            </View>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * A remote image has no size of its own in React Native, hence the fixed height of `photo`;
 * "contain" then fits the whole scorecard inside it. `half` gives the two buttons equal widths.
 */
const styles = StyleSheet.create({
  proposal: { gap: 6, paddingTop: 10, borderTopWidth: 1, borderTopColor: colors.line },
  who: { fontSize: 14, fontWeight: '700', color: colors.ink },
  note: { fontSize: 14, color: colors.ink, fontStyle: 'italic' },
  line: { fontSize: 13, color: colors.muted },
  photo: { width: '100%', height: 220, borderRadius: 10, backgroundColor: colors.ground },
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
