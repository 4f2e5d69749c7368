/*
 * Draws the two sheets that finish a market deal: one closes a listing, the other sends a rating
 * with tags and a comment. The closing sheet first asks how the deal ended and then with whom,
 * while removing a listing skips the second question. The people offered come from joining the
 * inbox with the counterparts accepted for that listing. Both sheets save through marketLib and
 * follow the same order: block repeat presses, save, call onDone, then onClose. A failed save
 * raises an alert and leaves the sheet open with its choices intact.
 */
import Feather from '../shell/Feather';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Avatar } from '../feed/Avatar';
import { Sheet } from '../feed/Sheet';
import { fetchInbox, type InboxRow } from '../groups/groupsLib';
import { alertError, alertInfo } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Button, Chip, Heading, RadioGroup } from '../shell/ui';
import { closeListing, fetchDealCounterparts, NEGATIVE_TAGS, REVIEW_TAGS, submitReview, type ReviewTarget } from './marketLib';
import { trimBlank } from '../shell/blankText';
import { personName } from '../feed/personName';

/**
 * Enforced by the comment field's maxLength while typing; send does not check the length again.
 */
const COMMENT_MAX = 240;
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The parent owns visibility: the sheet asks to be hidden through onClose and never hides itself.
 */
export interface CloseDealSheetProps {
  listingId: string;
  title: string;
  visible: boolean;
  onClose: () => void;
  /**
   * Runs after the listing was closed successfully, just before onClose; dismissing the sheet or a
   * failed save doesn't call it.
   */
  onDone: () => void;
}

/**
 * The people a seller can name: the other sides of their direct conversations, in the inbox's order, whom the
 * backend accepts for this listing (they wrote since it went live), so nobody is offered only to be refused.
 */
export function dealCounterparts(rows: readonly InboxRow[], accepted: ReadonlySet<string>): InboxRow[] {
  // The id test comes before the set lookup, so a direct row without another user is dropped and
  // not looked up. filter keeps the inbox order and leaves the input rows untouched.
  return rows.filter((row) => row.kind === 'direct' && !!row.other_user_id && accepted.has(row.other_user_id));
}

export function CloseDealSheet({ listingId, title, visible, onClose, onDone }: CloseDealSheetProps) {
  const t = useT();
  // Doubles as the step marker: null shows the three ways to close, a value shows the list of
  // people for that outcome.
  const [outcome, setOutcome] = useState<'sold' | 'exchanged' | null>(null);
  const [people, setPeople] = useState<InboxRow[]>([]);
  const [busy, setBusy] = useState(false);

  // Loads the people again at each opening and whenever the listing changes while the sheet is
  // open.
  useEffect(() => {
    if (!visible) {
      // Without this reset, reopening the sheet would land on the people step with the previous
      // outcome still chosen.
      setOutcome(null);
      return;
    }
    // Belongs to this run of the effect. The cleanup turns it off, so an answer arriving after the
    // sheet was hidden or moved to another listing can't overwrite newer people.
    let live = true;
    // Both answers are needed before anyone can be offered. If either request fails the list
    // becomes empty without an alert, and the seller can still finish with the nobody choice.
    Promise.all([fetchInbox(), fetchDealCounterparts(listingId)]).then(
      ([rows, accepted]) => live && setPeople(dealCounterparts(rows, accepted)),
      () => live && setPeople([]),
    );
    return () => {
      live = false;
    };
  }, [visible, listingId]);

  // Shared by the remove option, the people rows and the nobody choice. withUser is null for the
  // last and for removals. For example, choosing sold and then a person sends 'sold' with that
  // row's other_user_id.
  const close = async (how: 'sold' | 'exchanged' | 'removed', withUser: string | null) => {
    // A second press while a save is running is dropped here, besides the controls being disabled.
    if (busy) return;
    setBusy(true);
    try {
      await closeListing(listingId, how, withUser);
      // Reached only when closeListing resolved; a rejection jumps to the alert and skips both
      // callbacks, so the seller can try again from the same step.
      onDone();
      onClose();
    } catch (error) {
      alertError('common.couldNotSave', error);
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the choices
      // disabled.
      setBusy(false);
    }
  };

  return (
    <Sheet visible={visible} onClose={onClose} handle>
      <View style={styles.body}>
        <Text style={styles.listing} numberOfLines={1}>
          {title}
        </Text>
        {outcome === null ? (
          <>
            <Heading style={styles.subtitle}>{t('market.detail.closeTitle')}</Heading>
            <Option icon="check-circle" label={t('market.detail.closeSold')} onPress={() => setOutcome('sold')} />
            <Option icon="repeat" label={t('market.detail.closeExchanged')} onPress={() => setOutcome('exchanged')} />
            <Option icon="x-circle" label={t('market.detail.closeRemove')} muted disabled={busy} onPress={() => void close('removed', null)} />
          </>
        ) : (
          <>
            <Heading style={styles.subtitle}>{t('market.detail.closeWithTitle')}</Heading>
            <Text style={styles.hint}>{t('market.detail.closeWithHint')}</Text>
            <Text style={styles.hint}>{t('market.detail.closeWithWho')}</Text>
            <ScrollView style={styles.people}>
              {people.map((row) => (
                <Pressable
                  key={row.conversation_id}
                  accessibilityRole="button"
                  disabled={busy}
                  onPress={() => void close(outcome, row.other_user_id ?? null)}
                  style={styles.person}
                >
                  <Avatar url={row.avatar_url} name={row.title} size={36} />
                  <Text style={styles.personName}>{row.title || t('common.golfer')}</Text>
                  <Feather name="chevron-right" size={18} color={colors.muted} />
                </Pressable>
              ))}
            </ScrollView>
            <Pressable accessibilityRole="button" disabled={busy} onPress={() => void close(outcome, null)} style={styles.nobody}>
              <Text style={styles.nobodyText}>{t('market.detail.closeWithNobody')}</Text>
            </Pressable>
          </>
        )}
      </View>
    </Sheet>
  );
}

/**
 * One row of the first step. muted only changes the colours, while disabled blocks the press and
 * is also announced to assistive technology.
 */
function Option({
  icon,
  label,
  onPress,
  muted = false,
  disabled = false,
}: {
  icon: 'check-circle' | 'repeat' | 'x-circle';
  label: string;
  onPress: () => void;
  muted?: boolean;
  disabled?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" aria-disabled={disabled} disabled={disabled} onPress={onPress} style={styles.option}>
      <Feather name={icon} size={20} color={muted ? colors.muted : colors.green} />
      <Text style={[styles.optionText, muted && styles.mutedText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * As with the closing sheet, the parent controls visibility and learns of a saved review through
 * onDone.
 */
export interface ReviewSheetProps {
  listingId: string;
  title: string;
  /**
   * May be null, for instance before the parent has picked someone; the sheet still draws then,
   * but send does nothing.
   */
  target: ReviewTarget | null;
  /**
   * The role of the person being rated, not of the one rating: it picks the heading and the set of
   * tags.
   */
  role: 'seller' | 'buyer';
  visible: boolean;
  onClose: () => void;
  onDone: () => void;
}

/** The tags offered for a rating: the role's positive ones at 4 and 5 stars, its negative ones below. */
export function offeredTags(role: 'seller' | 'buyer', stars: number): string[] {
  // Zero means no star has been chosen yet, so neither group of tags applies.
  if (stars === 0) return [];
  const positive = stars >= 4;
  // Keeps a tag when being negative disagrees with the rating being positive. With 5 stars
  // positive is true, so tags outside NEGATIVE_TAGS pass; with 3 stars it is false, so those
  // inside it pass.
  return REVIEW_TAGS[role].filter((code) => NEGATIVE_TAGS.has(code) !== positive);
}

/**
 * Holds the draft review in local state and sends it in one call. The tags shown are worked out
 * from role and stars on each render, so the state stores just the chosen codes.
 */
export function ReviewSheet({ listingId, title, target, role, visible, onClose, onDone }: ReviewSheetProps) {
  const t = useT();
  // 0 stands for unrated and keeps both the button and send inactive; a chosen rating is 1 to 5.
  const [stars, setStars] = useState(0);
  const [tags, setTags] = useState<string[]>([]);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  // The effect below depends on the id rather than the object, so a parent passing a fresh object
  // for the same person doesn't wipe a half-written review.
  const targetId = target?.id ?? null;

  // Clears the draft on opening, or when the person changes while open, so one person's stars,
  // tags and comment don't carry over to the next.
  useEffect(() => {
    if (!visible) return;
    setStars(0);
    setTags([]);
    setComment('');
  }, [visible, targetId]);

  const send = async () => {
    // Repeats the button's conditions and adds the missing target, which the button's disabled
    // state doesn't cover.
    if (stars === 0 || !target || busy) return;
    setBusy(true);
    try {
      // A comment that trimBlank reduces to nothing is sent as null, not as an empty string. The
      // draft itself isn't altered, so it survives a failed save as typed.
      await submitReview(listingId, target.id, stars, tags, trimBlank(comment) || null);
      alertInfo(t('market.review.thanks'));
      onDone();
      onClose();
    } catch (error) {
      alertError('common.couldNotSave', error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Sheet visible={visible} onClose={onClose} handle>
      <View style={styles.body}>
        <Heading style={styles.subtitle}>{t(role === 'seller' ? 'market.review.rateSeller' : 'market.review.rateBuyer')}</Heading>
        <Text style={styles.hint}>{t('market.review.body', { name: personName(target?.full_name, t), title })}</Text>
        {/* One choice of five: the stars up to it light up, while only the chosen one reads as checked. */}
        <RadioGroup label={t(role === 'seller' ? 'market.review.rateSeller' : 'market.review.rateBuyer')} style={styles.stars}>
          {STARS.map((n) => (
            <Pressable
              key={n}
              role="radio"
              aria-label={t('market.review.stars', { count: n })}
              aria-checked={n === stars}
              onPress={() => {
                setStars(n);
                // Tags belong to one side of the rating. Going from 5 stars to 2 swaps the offered
                // chips, and a tag kept from before would be sent although it is no longer on
                // screen. Any star press clears them, even from 4 to 5.
                setTags([]);
              }}
              style={styles.star}
            >
              <Feather name="star" size={30} color={n <= stars ? colors.orange : colors.muted} />
            </Pressable>
          ))}
        </RadioGroup>
        <View style={styles.tags}>
          {offeredTags(role, stars).map((code) => (
            <Chip
              key={code}
              label={t(`market.review.tags.${code}`)}
              selected={tags.includes(code)}
              onPress={() => setTags((chosen) => (chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code]))}
            />
          ))}
        </View>
        <TextInput
          accessibilityLabel={t('market.detail.rateComment')}
          placeholder={t('market.detail.rateComment')}
          placeholderTextColor={colors.muted}
          value={comment}
          onChangeText={setComment}
          maxLength={COMMENT_MAX}
          multiline
          style={styles.comment}
        />
        <View style={(stars === 0 || busy) && styles.dimmed}>
          <Button label={t('market.detail.rateSend')} onPress={() => void send()} disabled={stars === 0 || busy} />
        </View>
      </View>
    </Sheet>
  );
}

/**
 * The list of people is capped at 300 units and scrolls inside that height, so a long inbox
 * doesn't keep pushing the nobody choice further down.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, gap: 10 },
  listing: { fontSize: 13, color: colors.muted },
  subtitle: { fontSize: 18, fontWeight: '700', color: colors.ink },
  hint: { fontSize: 13, color: colors.muted },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 12, borderRadius: radius.input, borderWidth: 1, borderColor: colors.line },
  optionText: { fontSize: 16, fontWeight: '600', color: colors.ink },
  mutedText: { color: colors.muted },
  people: { maxHeight: 300 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: MIN_TOUCH, paddingVertical: 6 },
  personName: { flex: 1, fontSize: 15, color: colors.ink },
  nobody: { minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'center' },
  nobodyText: { fontSize: 14, color: colors.muted },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  star: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  comment: { minHeight: 72, borderWidth: 1, borderColor: colors.line, borderRadius: radius.input, padding: 10, fontSize: 15, color: colors.ink, textAlignVertical: 'top' },
  dimmed: { opacity: 0.55 },
});
