/*
 * Shows a horizontal strip of people to follow, with an optional invite card in front of them. The
 * suggestions are loaded on mount and again when `limit` changes, and a load counter drops answers
 * that arrive too late. Who has been followed lives in a separate set of ids, from which a card's
 * button takes its label, colours and pressed state. A tap changes that set first, then makes the
 * server call, and puts the set back if the call fails.
 */
import Feather from '../shell/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { track } from '../shell/analytics';
import { useT } from '../shell/i18n';
import { pressedState } from '../shell/pressedState';
import { createLoadCounter } from '../shell/loadCounter';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Heading } from '../shell/ui';
import { Avatar } from './Avatar';
import { requestSuggested, suggestReasonLabel, type SuggestedPerson } from './invites';
import { follow, unfollow } from './people';
import { personName } from './personName';

export interface SuggestedPeopleProps {
  userId: string;
  /**
   * Passed to the suggestions request; a new value starts a new load.
   */
  limit?: number;
  /** Called after each follow or unfollow that went through. */
  onChanged?: () => void;
  /**
   * Puts an invite card first in the strip, and keeps the block on screen when there are no people
   * to show.
   */
  withInvite?: boolean;
}

const CARD_WIDTH = 140;
/** The block's height, held from the start so that the posts below it never move when it fills in. */
export const SUGGESTIONS_HEIGHT = 266;

/**
 * `userId` is the one who follows. It goes to `follow` and `unfollow`, while the request for
 * suggestions takes just the limit.
 */
export function SuggestedPeople({ userId, limit = 10, onChanged, withInvite = false }: SuggestedPeopleProps) {
  const t = useT();
  const router = useRouter();
  const [people, setPeople] = useState<SuggestedPerson[]>([]);
  // Starts empty and is changed by taps alone, never by the loaded rows. It is replaced and not
  // mutated, because React compares state by identity.
  const [followed, setFollowed] = useState<ReadonlySet<string>>(new Set());
  // `useRef` keeps the first counter for the component's whole life, so the effect and its cleanup
  // share one sequence across renders.
  const loads = useRef(createLoadCounter()).current;
  // One call per person at a time, so a quick second tap can't overtake the first on the way.
  const pending = useRef(new Set<string>()).current;

  useEffect(() => {
    // The number is taken before the request leaves, so that the answer can be matched to it. A
    // failed request is swallowed and leaves `people` as it was.
    const n = loads.next();
    requestSuggested(limit)
      .then((rows) => {
        // With two loads under way, for instance after `limit` went from 10 to 20, the rows of the
        // first are dropped even if they arrive last.
        if (loads.isLatest(n)) setPeople(rows);
      })
      .catch(() => undefined);
    return () => {
      // Moves the counter on, so an answer that comes after unmounting or after a change of
      // `limit` no longer counts as the latest.
      loads.next();
    };
  }, [limit, loads]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and `people` goes from empty to filled between renders.
  if (people.length === 0 && !withInvite) return null;

  const toggle = async (person: SuggestedPerson) => {
    // `pending` is a plain set in a ref, so a second tap sees the entry at once; state would show
    // it only after the next render.
    if (pending.has(person.id)) return;
    pending.add(person.id);
    // Read before the flip, since it decides which of the two calls is made.
    const wasFollowed = followed.has(person.id);
    // Flipping twice gives back the starting set: from {a}, flipping b gives {a, b}, and flipping
    // b again gives {a}. As a state updater it works on the current set, so flips made for other
    // people during the call are kept.
    const flip = (set: ReadonlySet<string>) => {
      const next = new Set(set);
      if (next.has(person.id)) next.delete(person.id);
      else next.add(person.id);
      return next;
    };
    // The button changes before the server answers.
    setFollowed(flip);
    try {
      if (wasFollowed) {
        await unfollow(userId, person.id);
      } else {
        await follow(userId, person.id);
        // Not awaited, so `onChanged` doesn't wait for the event. An unfollow records none.
        void track('suggestion_followed', { reason: person.reason });
      }
      onChanged?.();
    } catch {
      // The second flip undoes the first. This relies on `follow` and `unfollow` rejecting when
      // they fail.
      setFollowed(flip);
    } finally {
      // Released after success and failure alike; otherwise this person's button would stay dead
      // until the strip is mounted again.
      pending.delete(person.id);
    }
  };

  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <Heading style={styles.title}>{t('feed.suggest.title')}</Heading>
        <Pressable role="link" onPress={() => router.push('/personas')} style={styles.seeAllTarget}>
          <Text style={styles.seeAll}>{t('feed.suggest.seeAll')}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {withInvite ? (
          <Pressable accessibilityRole="button" onPress={() => router.push('/invitar')} style={styles.card}>
            <View style={styles.inviteIcon}>
              <Feather name="user-plus" size={24} color={colors.green} />
            </View>
            <Text style={styles.name} numberOfLines={2}>
              {t('feed.invite.cta')}
            </Text>
            <Text style={styles.reason} numberOfLines={2}>
              {t('feed.invite.ctaBody')}
            </Text>
            <View style={[styles.follow, styles.atFoot, styles.followFilled]}>
              <Text style={[styles.followLabel, styles.followLabelFilled]}>{t('feed.invite.btn')}</Text>
            </View>
          </Pressable>
        ) : null}
        {people.map((person) => {
          const on = followed.has(person.id);
          const label = on ? t('feed.suggest.following') : t('feed.suggest.follow');
          return (
            // Two sibling buttons, not one inside the other, so a screen reader reaches both.
            <View key={person.id} style={styles.card}>
              <Pressable
                role="button"
                accessibilityHint={t('feed.post.viewProfile', { name: personName(person.full_name, t) })}
                onPress={() => router.push(`/usuario/${person.id}`)}
                style={styles.cardBody}
              >
                <Avatar url={person.avatar_url} name={personName(person.full_name, t)} size={56} />
                <Text style={styles.name} numberOfLines={2}>
                  {personName(person.full_name, t)}
                </Text>
                <Text style={styles.reason} numberOfLines={2}>
                  {suggestReasonLabel(person)}
                </Text>
              </Pressable>
              <Pressable
                role="button"
                aria-label={label}
                {...pressedState(on)}
                onPress={() => void toggle(person)}
                style={styles.followTarget}
              >
                <View style={[styles.follow, on ? styles.followFilled : styles.followOutline]}>
                  <Text style={[styles.followLabel, on ? styles.followLabelFilled : styles.followLabelOutline]}>{label}</Text>
                </View>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The negative margins enlarge touch areas without moving the layout: `seeAllTarget` takes 28 less
 * height in the header row than it measures, and the -12 of `followTarget` equals the card's
 * padding. The automatic top margins push the buttons to the foot of the card, so they line up
 * when names take one line or two.
 */
const styles = StyleSheet.create({
  box: { minHeight: SUGGESTIONS_HEIGHT, backgroundColor: colors.surface, borderRadius: radius.card, paddingVertical: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { fontSize: 16, fontWeight: '700', color: colors.ink },
  seeAll: { fontSize: 14, fontWeight: '700', color: colors.green },
  seeAllTarget: { minHeight: MIN_TOUCH, justifyContent: 'center', marginVertical: -14 },
  strip: { paddingHorizontal: 12, gap: 10 },
  card: {
    width: CARD_WIDTH,
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  cardBody: { alignSelf: 'stretch', alignItems: 'center', gap: 6, flexGrow: 1 },
  inviteIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.greenSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 14, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  reason: { fontSize: 12, color: colors.muted, textAlign: 'center' },
  // The pill keeps its place; its touch area runs on into the card's padding below it.
  followTarget: { alignSelf: 'stretch', minHeight: MIN_TOUCH, marginTop: 'auto', marginBottom: -12 },
  atFoot: { marginTop: 'auto' },
  follow: {
    alignSelf: 'stretch',
    minHeight: 36,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followFilled: { backgroundColor: colors.green },
  followOutline: { borderWidth: 1, borderColor: colors.green },
  followLabel: { fontSize: 14, fontWeight: '700' },
  followLabelFilled: { color: colors.surface },
  followLabelOutline: { color: colors.green },
});
