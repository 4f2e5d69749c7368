/*
 * Lets a host find people and invite them one by one. While the sheet is open, each change of the
 * search text reads both the matching people and the event's existing invites, and a load counter
 * drops answers that a newer read has overtaken. Each row's button state is worked out at render
 * time from the caller's registered set and the local invited set. A successful invite is added to
 * that local set, so the row changes without another read.
 */
import Feather from '../shell/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../feed/Avatar';
import { searchPeople, type PersonRecord } from '../feed/people';
import { personName } from '../feed/personName';
import { Sheet } from '../feed/Sheet';
import { alertError } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { colors, MIN_TOUCH } from '../shell/theme';
import { Field, Heading } from '../shell/ui';
import { fetchEventInvites, invite } from './eventsLib';

export interface EventInviteSheetProps {
  /**
   * Nothing is read while this is false; turning it true starts the first search, with whatever
   * text the field holds.
   */
  open: boolean;
  eventId: string;
  userId: string;
  /** Everyone with an answer on the event, whatever it is. */
  registeredIds: ReadonlySet<string>;
  onClose: () => void;
  onShareLink: () => void;
}

/** The host's sheet: people by name or city, marked when already registered or invited, one invite per tap. */
export function EventInviteSheet({ open, eventId, userId, registeredIds, onClose, onShareLink }: EventInviteSheetProps) {
  const t = useT();
  const [text, setText] = useState('');
  const [people, setPeople] = useState<PersonRecord[]>([]);
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());
  // Kept in a ref so every render shares one counter. A new one per render would change the
  // effect's dependencies each time and run the reads again.
  const reads = useRef(createLoadCounter()).current;

  // Both reads carry the same number. If "m" is typed and then "ma", a late answer for "m" is no
  // longer the latest and is ignored, so it can't replace the results for "ma". Empty text is
  // searched too, which fills the list on opening.
  useEffect(() => {
    if (!open) return;
    const n = reads.next();
    void searchPeople(text, userId, 20).then((found) => {
      if (reads.isLatest(n)) setPeople(found);
    });
    void fetchEventInvites(eventId).then((rows) => {
      if (reads.isLatest(n)) setInvited(new Set(rows.map((r) => r.invitee_id)));
    });
  }, [open, text, userId, eventId, reads]);

  // The person is added only after the invite resolves, so a failure leaves the button on "Invite"
  // for another try. The update builds a new Set because React ignores a state that is the same
  // object. It starts from the current set, so two invites in quick succession both stay.
  const send = async (personId: string) => {
    try {
      await invite(eventId, userId, [personId]);
      setInvited((set) => new Set([...set, personId]));
    } catch (error) {
      alertError('events.detail.inviteFailed', error);
    }
  };

  // The search field takes focus on opening, so the keyboard is usually up. Persisting handled
  // taps lets the first tap on a row's button invite, instead of only closing the keyboard.
  return (
    <Sheet visible={open} onClose={onClose} handle>
      <Heading style={styles.title}>{t('events.detail.inviteTitle')}</Heading>
      <Field
        accessibilityLabel={t('events.detail.searchPeople')}
        placeholder={t('events.detail.searchPeoplePlaceholder')}
        autoFocus
        value={text}
        onChangeText={setText}
      />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {people.map((p) => {
          // An answer wins over an invite: someone invited who has since registered shows as
          // registered. Null means the person can still be invited, and is the only state in which
          // the button is enabled.
          const state = registeredIds.has(p.id) ? 'registered' : invited.has(p.id) ? 'invited' : null;
          // Null and empty parts are dropped, giving "Las Palmas · Cali" or just "Cali"; with
          // neither, the line isn't drawn.
          const line = [p.course_name, p.city].filter(Boolean).join(' · ');
          return (
            <View key={p.id} style={styles.row}>
              <Avatar url={p.avatar_url} name={personName(p.full_name, t)} size={40} />
              <View style={styles.who}>
                <Text style={styles.name} numberOfLines={1}>
                  {personName(p.full_name, t)}
                </Text>
                {line ? <Text style={styles.muted}>{line}</Text> : null}
              </View>
              <Pressable
                role="button"
                aria-disabled={state !== null}
                disabled={state !== null}
                aria-label={state ? undefined : t('events.detail.invitePerson', { name: personName(p.full_name, t) })}
                onPress={() => void send(p.id)}
                style={[styles.button, state ? styles.done : styles.open]}
              >
                <Text style={[styles.buttonText, state ? styles.doneText : styles.openText]}>
                  {state === 'registered' ? t('events.detail.registered') : state === 'invited' ? t('events.detail.invited') : t('events.detail.inviteBtn')}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      <Pressable role="button" aria-label={t('events.detail.shareLink')} onPress={onShareLink} style={styles.share}>
        <Feather name="share-2" size={18} color={colors.green} />
        <Text style={styles.shareText}>{t('events.detail.shareLink')}</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * The capped list height makes long results scroll inside the list and leaves room for the share
 * row under it.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  list: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  who: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  button: { minHeight: MIN_TOUCH, minWidth: 96, paddingHorizontal: 12, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  open: { backgroundColor: colors.green },
  done: { backgroundColor: colors.greenTint },
  buttonText: { fontSize: 14, fontWeight: '700' },
  openText: { color: '#FFFFFF' },
  doneText: { color: colors.green },
  share: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: MIN_TOUCH },
  shareText: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.green },
});
