/*
 * Provides two bottom sheets for getting into a group: one where a member invites people or passes
 * on the link and code, and one where a visitor asks to join. The invite sheet loads search
 * results and existing invitations together, then filters out members and marks the invited while
 * rendering. The request sheet sends one message, closes, and waits for the page to reload. Failed
 * invitations, copies and requests end in an alert and leave the sheet's state as it was, so the
 * user can try again.
 */
import Feather from '../shell/Feather';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Share, StyleSheet, Text, TextInput, View } from 'react-native';
import { Avatar } from '../feed/Avatar';
import { searchPeople, type PersonRecord } from '../feed/people';
import { Sheet } from '../feed/Sheet';
import { alertError, alertInfo } from '../shell/alerts';
import { track } from '../shell/analytics';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { MIN_TOUCH, colors, radius } from '../shell/theme';
import { Button, Field, Heading, Tab, TabList } from '../shell/ui';
import { fetchGroupInvites, inviteLink, inviteToGroup, requestJoin, type GroupRecord } from './groupsLib';
import { trimBlank } from '../shell/blankText';
import { personName } from '../feed/personName';

/**
 * Members are taken out after the search has answered, so the list can be shorter than this even
 * when more people match.
 */
const SEARCH_LIMIT = 20;

type InviteMode = 'people' | 'link';

export interface GroupInviteSheetProps {
  visible: boolean;
  onClose: () => void;
  group: GroupRecord;
  viewerId: string;
  /**
   * Applied on each render rather than in the search, so a person who joins leaves the list as
   * soon as the parent passes a new set.
   */
  memberIds: ReadonlySet<string>;
}

/** Inviting people found by name, or passing on the group's link and code. */
export function GroupInviteSheet({ visible, onClose, group, viewerId, memberIds }: GroupInviteSheetProps) {
  const t = useT();
  // Switching tabs removes the search field from the screen but not its state. The search effect
  // does not depend on the mode, so coming back shows the same text and results without another
  // load.
  const [mode, setMode] = useState<InviteMode>('people');
  const [text, setText] = useState('');
  const [results, setResults] = useState<PersonRecord[]>([]);
  // Ids shown as invited: those from the last load whose invitation was not declined, plus those
  // sent from this sheet since. Each finished search replaces the whole set.
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());
  // Kept in a ref so that all renders share one counter; a new one per render would make every
  // search look like the latest.
  const searches = useRef(createLoadCounter()).current;

  // Searches on every change without delay; only the latest search's answers show.
  useEffect(() => {
    // A hidden sheet loads nothing. Opening it again reruns the search with whatever text is still
    // in the field, which also refreshes the invitations.
    if (!visible) return;
    // The number is taken before the calls start and compared when they answer. If 'an' is typed
    // after 'a' and the answer for 'a' comes last, it is no longer the latest and is dropped
    // instead of overwriting the newer list.
    const n = searches.next();
    // Both calls are awaited together so that people appear with their invitation marks. Showing
    // the people first would briefly offer a button for someone already invited.
    void Promise.all([searchPeople(text, viewerId, SEARCH_LIMIT), fetchGroupInvites(group.id)]).then(([people, invites]) => {
      if (!searches.isLatest(n)) return;
      setResults(people);
      // A declined invitation is left out, so that person gets the invite button again.
      setInvited(new Set(invites.filter((i) => i.status !== 'declined').map((i) => i.invitee_id)));
    });
  }, [visible, text, viewerId, group.id, searches]);

  // Invites one person at a time through a call that takes a list of ids. The mark is set after
  // the call resolves, so a refused invitation keeps its button.
  const sendInvite = async (person: PersonRecord) => {
    try {
      await inviteToGroup(group.id, viewerId, [person.id]);
      // Builds on the current set rather than the one this render saw, so two invitations
      // finishing close together both keep their marks. The copy is needed because React skips an
      // update that returns the same object.
      setInvited((set) => new Set(set).add(person.id));
    } catch (error) {
      alertError('groups.detail.inviteFailed', error);
    }
  };

  const share = async () => {
    // A group without an invite code still gets a message: the code becomes an empty string while
    // the link is filled in as usual.
    const message = t('groups.detail.shareMessage', { name: group.name, url: inviteLink(group), code: group.invite_code ?? '' });
    try {
      await Share.share({ message });
      void track('shared', { kind: 'group', id: group.id, via: 'external' });
    } catch {
      // The sheet was dismissed or is not available: nothing to report.
    }
  };

  const copy = async () => {
    try {
      await Clipboard.setStringAsync(inviteLink(group));
      alertInfo(t('groups.detail.linkCopied'));
    } catch (error) {
      // A browser may refuse the clipboard: say so rather than claim the link was copied.
      alertError('groups.detail.failed', error);
    }
  };

  const list = results.filter((p) => !memberIds.has(p.id));

  return (
    <Sheet visible={visible} onClose={onClose} handle maxHeight="85%">
      <Heading style={styles.title}>{t('groups.detail.inviteTitle')}</Heading>
      <TabList>
        <Tab label={t('groups.detail.invitePeople')} active={mode === 'people'} onPress={() => setMode('people')} />
        <Tab label={t('groups.detail.inviteWhatsapp')} active={mode === 'link'} onPress={() => setMode('link')} />
      </TabList>
      {mode === 'people' ? (
        <>
          <TextInput
            accessibilityLabel={t('groups.detail.searchPeople')}
            placeholder={t('groups.detail.searchPeoplePlaceholder')}
            placeholderTextColor={colors.muted}
            autoFocus
            value={text}
            onChangeText={setText}
            style={styles.search}
          />
          <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
            {list.length === 0 ? (
              <Text style={styles.empty}>{text ? t('groups.detail.nobodyFound') : t('groups.detail.typeToSearch')}</Text>
            ) : (
              list.map((person) => {
                // Empty parts are dropped first, so a person with a city and no course shows just
                // 'Cali', and one with neither shows no line.
                const hint = [person.city, person.course_name].filter(Boolean).join(' · ');
                return (
                  <View key={person.id} style={styles.person}>
                    <Avatar url={person.avatar_url} name={person.full_name} size={36} />
                    <View style={styles.personText}>
                      <Text style={styles.personName} numberOfLines={1}>
                        {personName(person.full_name, t)}
                      </Text>
                      {hint ? (
                        <Text style={styles.hint} numberOfLines={1}>
                          {hint}
                        </Text>
                      ) : null}
                    </View>
                    {invited.has(person.id) ? (
                      <Text style={styles.invited}>{t('groups.detail.invited')}</Text>
                    ) : (
                      <Pressable
                        role="button"
                        aria-label={t('groups.detail.invitePerson', { name: personName(person.full_name, t) })}
                        onPress={() => void sendInvite(person)}
                        style={styles.inviteBtn}
                      >
                        <Text style={styles.inviteLabel}>{t('groups.detail.inviteBtn')}</Text>
                      </Pressable>
                    )}
                  </View>
                );
              })
            )}
          </ScrollView>
          <Text style={styles.hint}>{t('groups.detail.inviteHint')}</Text>
        </>
      ) : (
        <>
          <Text style={styles.hint}>{t('groups.detail.codeHint')}</Text>
          <View style={styles.codeBox}>
            <Text style={styles.codeLabel}>{t('groups.detail.codeLabel')}</Text>
            <Text style={styles.code} selectable>
              {group.invite_code ?? ''}
            </Text>
          </View>
          <Option icon="share-2" label={t('groups.detail.sendVia')} onPress={() => void share()} />
          <Option icon="link" label={t('groups.detail.copyLink')} onPress={() => void copy()} />
        </>
      )}
    </Sheet>
  );
}

/**
 * One row of the link tab. The icon type comes from the font's own glyph map, so a misspelt icon
 * name fails type checking.
 */
function Option({ icon, label, onPress }: { icon: keyof typeof Feather.glyphMap; label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.option}>
      <Feather name={icon} size={18} color={colors.green} />
      <Text style={styles.optionLabel}>{label}</Text>
    </Pressable>
  );
}

export interface JoinRequestSheetProps {
  visible: boolean;
  onClose: () => void;
  groupId: string;
  viewerId: string;
  /** The page's load, awaited after the request. */
  onSent: () => Promise<void>;
}

/** A visitor of a private group asks the admins to be let in. */
export function JoinRequestSheet({ visible, onClose, groupId, viewerId, onSent }: JoinRequestSheetProps) {
  const t = useT();
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  // Sends the request once per press and ignores presses while this render is busy. The steps
  // after requestJoin run when it has resolved, so a refusal leaves the sheet open with the typed
  // text in place.
  const sendRequest = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await requestJoin(groupId, viewerId, trimBlank(message));
      // Closing comes before the reload so the user does not wait on it. The sheet stays mounted
      // while hidden, so the text is cleared by hand or it would be there at the next opening.
      onClose();
      setMessage('');
      // Awaited so that busy lasts until the page has loaded again, which keeps the button
      // disabled if the sheet is reopened in the meantime.
      await onSent();
    } catch (error) {
      alertError('groups.detail.requestFailed', error);
    } finally {
      // Runs after success and failure alike; without it, one failed request would leave the
      // button disabled.
      setBusy(false);
    }
  };

  return (
    <Sheet visible={visible} onClose={onClose} handle>
      <Heading style={styles.title}>{t('groups.detail.askTitle')}</Heading>
      <Text style={styles.hint}>{t('groups.detail.askHint')}</Text>
      <Field
        accessibilityLabel={t('groups.detail.askLabel')}
        placeholder={t('groups.detail.askPlaceholder')}
        multiline
        maxLength={500}
        value={message}
        onChangeText={setMessage}
      />
      <Button label={busy ? t('common.sending') : t('groups.detail.sendRequest')} disabled={busy} onPress={() => void sendRequest()} />
    </Sheet>
  );
}

/**
 * The search field, invite buttons and option rows share MIN_TOUCH as their least height. The
 * results are capped at 320 so that they scroll inside the sheet and the hint below them stays in
 * view.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: colors.ink },
  search: { minHeight: MIN_TOUCH, borderRadius: radius.input, backgroundColor: colors.ground, paddingHorizontal: 12, fontSize: 15, color: colors.ink },
  results: { maxHeight: 320 },
  empty: { padding: 20, textAlign: 'center', color: colors.muted },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  personText: { flex: 1 },
  personName: { fontSize: 15, fontWeight: '700', color: colors.ink },
  hint: { fontSize: 13, color: colors.muted, lineHeight: 18 },
  invited: { color: colors.green, fontWeight: '700' },
  inviteBtn: { minHeight: MIN_TOUCH, paddingHorizontal: 14, borderRadius: radius.pill, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  inviteLabel: { color: colors.surface, fontWeight: '700' },
  codeBox: { alignItems: 'center', padding: 14, borderRadius: radius.card, backgroundColor: colors.greenTint, gap: 4 },
  codeLabel: { fontSize: 12, fontWeight: '700', color: colors.muted, letterSpacing: 1 },
  code: { fontSize: 24, fontWeight: '700', color: colors.green, letterSpacing: 3 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH },
  optionLabel: { fontSize: 15, color: colors.ink, fontWeight: '600' },
});
