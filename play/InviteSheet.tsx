// The live round's invite sheet: the join code to copy or send, one chip per group of mine, and a people search.
import Feather from '../shell/Feather';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Share, StyleSheet, Text, TextInput, View } from 'react-native';
import { searchPeople, type PersonRecord } from '../feed/people';
import { personName } from '../feed/personName';
import { Sheet } from '../feed/Sheet';
import { fetchMembers, fetchMyGroups, type GroupRecord } from '../groups/groupsLib';
import { alertError, alertInfo } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { groupInvitees, invitablePeople } from './roundSheets';
import { inviteToRound } from './rounds';
import type { RoundRecord } from './types';

/**
 * Passed to the search itself; invitablePeople works on the answer afterwards, on at most what the
 * search returned.
 */
const SEARCH_LIMIT = 20;

export interface InviteSheetProps {
  visible: boolean;
  onClose: () => void;
  round: RoundRecord;
  me: string;
}

/** Stays mounted while the screen shows the round, so the search and who was invited outlive closing it. */
export function InviteSheet({ visible, onClose, round, me }: InviteSheetProps) {
  const t = useT();
  const [search, setSearch] = useState('');
  const [people, setPeople] = useState<PersonRecord[]>([]);
  // Ids whose invitation went through while this sheet has been mounted. It is not read back from
  // the round, so a fresh mount starts empty. Updates build a new Set because React compares state
  // by identity, and adding to the old one would not redraw the rows.
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());
  // Invitations on their way, so a second tap doesn't send a second notification.
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  const [groups, setGroups] = useState<GroupRecord[]>([]);
  // A ref, so that answers already on their way read its current value. Quick typing can start
  // several groups reads; the first one with groups sets this, and those arriving later are
  // dropped. An empty answer leaves it false.
  const groupsLoaded = useRef(false);
  // Checked after each wait before setting state, since the requests are not cancelled when the
  // sheet unmounts.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as at creation: in development, Strict Mode runs the cleanup and then the
    // effect again, and without this line the ref would stay false and answers would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // On opening and at every change of the text; answers replace the list in the order they arrive. Until a
  // groups read brings some, it is tried again at the same moments.
  useEffect(() => {
    // Closing starts no request and clears nothing; opening again searches for the text still in
    // the field.
    if (!visible) return;
    void searchPeople(search, me, SEARCH_LIMIT).then((found) => {
      if (mounted.current) setPeople(found);
    });
    if (!groupsLoaded.current) {
      void fetchMyGroups(me).then((mine) => {
        if (!mounted.current || groupsLoaded.current) return;
        groupsLoaded.current = mine.length > 0;
        setGroups(mine);
      });
    }
  }, [visible, search, me]);

  const code = round.join_code ?? '';

  // The copied notice comes only after the clipboard has accepted the text; a failure shows the
  // error and returns before it.
  const copyCode = async () => {
    try {
      await Clipboard.setStringAsync(code);
    } catch (error) {
      alertError('common.error', error);
      return;
    }
    alertInfo(t('play.round.codeCopied'));
  };

  const shareCode = () => {
    const message = t('play.round.shareMessage', { course: round.courses?.name ?? '', code });
    // What the user does in the system sheet is not followed up; a browser without sharing just does nothing.
    Share.share({ message }).catch(() => undefined);
  };

  /** Invites these accounts; tells whether the invitation went through. */
  const invitePeople = async (ids: readonly string[]): Promise<boolean> => {
    // Marked before the request starts, so the row is blocked while it runs. The updater form
    // matters because invitations can overlap: with "a" under way, inviting "b" gives both, and
    // when "b" ends only "b" is taken out.
    setSending((s) => new Set([...s, ...ids]));
    try {
      await inviteToRound(round.id, ids);
      // Runs before the finally block clears sending, so a row goes from sending straight to the
      // check, with no tappable invite button in between.
      if (mounted.current) setInvited((s) => new Set([...s, ...ids]));
      // Tells how the request went, not the screen: it is true even if the sheet was unmounted
      // meanwhile.
      return true;
    } catch (error) {
      // The error is shown here, so callers need only the false to hold back their own success
      // notice.
      alertError('play.round.inviteFailed', error);
      return false;
    } finally {
      // Removes this call's ids only; clearing the whole set would free the rows of other
      // invitations still running.
      if (mounted.current) setSending((s) => new Set([...s].filter((id) => !ids.includes(id))));
    }
  };

  // Goes through the same invitePeople as a single row, so members who are also in the search list
  // below turn to sending and then to the check. The notice counts the ids sent after
  // groupInvitees, not the group's full membership.
  const inviteGroup = async (group: GroupRecord) => {
    const ids = groupInvitees(await fetchMembers(group.id), me);
    if (await invitePeople(ids)) {
      alertInfo(t('play.round.invitesSent'), t('play.round.invitesSentBody', { count: ids.length, group: group.name }));
    }
  };

  // Worked out at each render from the last answer and the current round, so a change in the round
  // is taken into account without a new search.
  const listed = invitablePeople(people, round);

  return (
    <Sheet visible={visible} onClose={onClose} handle>
      <Text style={styles.title}>{t('play.round.inviteTitle')}</Text>

      <View style={styles.codeBox}>
        <Text style={styles.codeCaps}>{t('play.round.codeCaps')}</Text>
        <Text style={styles.code} testID="round-code">
          {code}
        </Text>
        <View style={styles.codeActions}>
          <SmallAction icon="copy" label={t('play.round.copy')} onPress={() => void copyCode()} />
          <SmallAction icon="send" label={t('play.round.shareWhatsApp')} onPress={shareCode} />
        </View>
      </View>

      {groups.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {groups.map((group) => {
            // One string for both the visible text and the accessibility label, so the two cannot
            // differ.
            const label = t('play.round.inviteGroup', { group: group.name });
            return (
              <Pressable
                key={group.id}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => void inviteGroup(group)}
                style={styles.chip}
              >
                <Feather name="users" size={14} color={colors.green} />
                <Text style={styles.chipLabel}>{label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}

      <TextInput
        accessibilityLabel={t('play.round.searchPeople')}
        placeholder={t('play.round.searchByName')}
        placeholderTextColor={colors.muted}
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        style={styles.search}
      />

      <ScrollView style={styles.people} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {listed.map((person) => {
          // Blocks this person's button alone, whether the invitation came from the row or from a
          // group chip; the other rows stay usable.
          const busy = sending.has(person.id);
          return (
            <View key={person.id} style={styles.person} testID={`person-${person.id}`}>
              <Text style={styles.personName} numberOfLines={1}>
                {personName(person.full_name, t)}
              </Text>
              {invited.has(person.id) ? (
                <Text style={styles.invitedCheck}>{t('play.round.invitedCheck')}</Text>
              ) : (
                <Pressable
                  role="button"
                  aria-label={t('play.round.invitePerson', { name: personName(person.full_name, t) })}
                  aria-disabled={busy}
                  disabled={busy}
                  onPress={() => void invitePeople([person.id])}
                  style={[styles.inviteButton, busy && styles.disabled]}
                >
                  <Text style={styles.inviteLabel}>{busy ? t('common.sending') : t('play.round.invite')}</Text>
                </Pressable>
              )}
            </View>
          );
        })}
      </ScrollView>

      <Text style={styles.hint}>{t('play.round.inviteHint')}</Text>
    </Sheet>
  );
}

/**
 * Typing icon by Feather's glyph map makes an unknown icon name a compile error.
 */
function SmallAction({ icon, label, onPress }: { icon: keyof typeof Feather.glyphMap; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.smallAction}>
      <Feather name={icon} size={16} color={colors.green} />
      <Text style={styles.smallActionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A radius of 999 is far beyond half of these heights, which gives fully rounded ends at any text
 * size. The cap of 260 on people makes a long result scroll inside its own area, leaving the hint
 * below it in place.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  codeBox: { alignItems: 'center', gap: 6, padding: 14, borderRadius: radius.card, backgroundColor: colors.greenTint },
  codeCaps: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: colors.muted },
  code: { fontSize: 30, fontWeight: '800', letterSpacing: 6, color: colors.ink },
  codeActions: { flexDirection: 'row', gap: 10 },
  smallAction: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: colors.surface,
  },
  smallActionLabel: { fontSize: 14, fontWeight: '600', color: colors.green },
  chips: { gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.green,
  },
  chipLabel: { fontSize: 14, fontWeight: '600', color: colors.green },
  search: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.ground,
  },
  people: { maxHeight: 260 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  personName: { flex: 1, fontSize: 15, color: colors.ink },
  invitedCheck: { fontSize: 14, fontWeight: '600', color: colors.muted },
  inviteButton: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, backgroundColor: colors.green },
  inviteLabel: { fontSize: 14, fontWeight: '700', color: colors.surface },
  disabled: { opacity: 0.6 },
  hint: { fontSize: 13, color: colors.muted, lineHeight: 18 },
});
