/*
 * Draws a poll and keeps the viewer's vote on it. Results are fetched once usePostsDrawn turns
 * true, then folded into one PollVoting state that taps change too; pollRows turns that state into
 * rows, percentages and a total. A tap changes the state before the server answers, and the
 * outcome of votePoll is applied to the same state afterwards. The transitions live in pollState,
 * while this component decides when to apply them.
 */
import Feather from '../shell/Feather';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLocale, useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { colors, MIN_TOUCH } from '../shell/theme';
import { fetchPollResults, pollOptions, votePoll } from './feedLib';
import { usePostsDrawn } from './postsDrawn';
import { INITIAL_VOTING, loadedResults, pollRows, startVote, voteFailed, voteStored, type PollVoting } from './pollState';
import type { PostRecord } from './types';

export interface PollBlockProps {
  post: Pick<PostRecord, 'id' | 'poll'>;
  userId?: string | null;
}

const OTHER_BAR = '#E3EEE6';

/** A post's poll: one tap votes; results show once the viewer has voted. */
export function PollBlock({ post, userId }: PollBlockProps) {
  const t = useT();
  const locale = useLocale();
  const options = useMemo(() => pollOptions(post), [post, locale]);
  const [voting, setVoting] = useState<PollVoting>(INITIAL_VOTING);
  // Holds the newest state outside rendering, so a tap or an answer that arrives before the next
  // render still builds on the change before it.
  const current = useRef(voting);
  const loads = useRef(createLoadCounter()).current;

  // Changes go through here, ref first and state second; calling setVoting alone would leave the
  // ref behind, and the next change would lose that step.
  const update = (change: (state: PollVoting) => PollVoting) => {
    current.current = change(current.current);
    setVoting(current.current);
  };

  const drawn = usePostsDrawn();

  useEffect(() => {
    if (!drawn) return;
    // An answer counts only while its load number is the latest, so a slow reply for an earlier
    // post.id is ignored.
    const n = loads.next();
    void fetchPollResults(post.id).then((results) => {
      if (loads.isLatest(n)) update((state) => loadedResults(state, results));
    });
  }, [post.id, drawn]);

  // Stands after the hooks, since React needs the same hooks on every render.
  if (options.length === 0) return null;
  const { rows, voted, total } = pollRows(options, voting.shown);

  const vote = (option: number) => {
    if (!userId) return;
    // started.seq comes back with the answer, so pollState can tell which vote it settles when
    // taps overlap.
    const started = startVote(current.current, options.length, option);
    update(() => started.state);
    votePoll(post.id, userId, option).then(
      () => update((state) => voteStored(state, started.seq, started.after)),
      () => update((state) => voteFailed(state, started.seq)),
    );
  };

  return (
    <View style={styles.block}>
      {rows.map((row) => (
        // Named by what it shows, its share of the votes included once they show.
        <Pressable
          key={row.index}
          role="radio"
          aria-checked={row.mine}
          onPress={() => vote(row.index)}
          style={styles.row}
        >
          {voted ? (
            <View style={[styles.bar, { width: `${row.percent}%`, backgroundColor: row.mine ? colors.greenSoft : OTHER_BAR }]} />
          ) : null}
          <Text style={[styles.text, row.mine && styles.bold]} numberOfLines={2}>
            {row.text}
          </Text>
          {voted ? <Text style={styles.percent}>{`${row.percent}%`}</Text> : null}
          {row.mine ? <Feather name="check-circle" size={16} color={colors.green} aria-hidden /> : null}
        </Pressable>
      ))}
      <Text style={styles.footer}>{voted ? t('feed.poll.votes', { count: total }) : t('feed.poll.tap')}</Text>
    </View>
  );
}

export default PollBlock;

/**
 * The bar is absolute and drawn first in its row, so the text paints over it, and the row's hidden
 * overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 10,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  text: { flex: 1, fontSize: 15, color: colors.ink },
  bold: { fontWeight: '700' },
  percent: { fontSize: 14, fontWeight: '700', color: colors.ink },
  footer: { fontSize: 12, color: colors.muted },
});
