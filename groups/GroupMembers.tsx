/*
 * Draws a group's pending join requests and its members from props, and hands every press back to
 * the parent through callbacks. It keeps no state and loads nothing, so a decided request or
 * changed role shows once the parent passes new lists. Both lists appear in the order they arrive,
 * which leaves sorting to the caller. Buttons that decide or manage carry the person's name in
 * their label, because otherwise a screen reader would read the same words on each row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../feed/Avatar';
import { useT } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import { Heading, IconButton } from '../shell/ui';
import type { GroupMemberRecord, JoinRequestRecord } from './groupsLib';
import { personName } from '../feed/personName';

export interface GroupMembersProps {
  viewerId: string;
  isGroupAdmin: boolean;
  members: readonly GroupMemberRecord[];
  requests: readonly JoinRequestRecord[];
  onOpenUser: (userId: string) => void;
  /**
   * Called from the options button and from a long press on the row. The long press is not tied to
   * isGroupAdmin or to the viewer's own row, so the parent has to decide whether a menu fits.
   */
  onMemberActions: (member: GroupMemberRecord) => void;
  onResolve: (request: JoinRequestRecord, status: 'approved' | 'rejected') => void;
}

/** The members tab: pending requests for admins, then every member, admins first. */
export function GroupMembers({ viewerId, isGroupAdmin, members, requests, onOpenUser, onMemberActions, onResolve }: GroupMembersProps) {
  const t = useT();
  return (
    <View style={styles.wrap}>
      {isGroupAdmin && requests.length > 0 ? (
        <View style={styles.block}>
          <Heading style={styles.title}>{t('groups.detail.requests', { count: requests.length })}</Heading>
          {requests.map((r) => {
            // The shown name and both button labels share this value, so a missing name reads the
            // same in all three. The avatar gets the raw name instead, with 'G' in place of a null
            // or empty one.
            const name = personName(r.profiles?.full_name, t);
            return (
              <View key={r.user_id} style={styles.row}>
                <Avatar url={r.profiles?.avatar_url} name={r.profiles?.full_name || 'G'} size={40} />
                <View style={styles.text}>
                  <Text style={styles.name}>{name}</Text>
                  <Text style={styles.meta} numberOfLines={2}>
                    {r.message || r.profiles?.city || t('groups.detail.wantsToJoin')}
                  </Text>
                </View>
                {/* Every request has its own pair: each button says whose request it decides. */}
                <IconButton icon="check" label={t('groups.detail.approvePerson', { name })} color={colors.green} onPress={() => onResolve(r, 'approved')} />
                <IconButton icon="x" label={t('groups.detail.rejectPerson', { name })} onPress={() => onResolve(r, 'rejected')} />
              </View>
            );
          })}
        </View>
      ) : null}
      <Heading style={styles.title}>{t('groups.detail.members', { count: members.length })}</Heading>
      {members.map((m) => {
        const own = m.user_id === viewerId;
        // The suffix for the viewer is joined on directly, so any space between the two must come
        // from the translated text.
        const name = `${personName(m.profiles?.full_name, t)}${own ? t('groups.detail.you') : ''}`;
        // Missing parts fall out before joining, so no stray separator is left: an admin in Cali
        // without a handicap index gets the admin word, ' · ' and 'Cali'. The index is compared
        // with null because 0 is a value to show. With no parts the result is an empty string and
        // the line is not drawn.
        const meta = [
          m.role === 'admin' ? t('groups.detail.admin') : null,
          m.profiles?.city,
          m.profiles?.handicap_index != null ? t('groups.detail.index', { value: m.profiles.handicap_index }) : null,
        ]
          .filter(Boolean)
          .join(' · ');
        return (
          // The options button sits beside the row's button, not inside it, so each is reached on its own.
          <View key={m.user_id} style={styles.row}>
            <Pressable role="button" onPress={() => onOpenUser(m.user_id)} onLongPress={() => onMemberActions(m)} style={styles.member}>
              <Avatar url={m.profiles?.avatar_url} name={m.profiles?.full_name || 'G'} size={40} />
              <View style={styles.text}>
                <Text style={styles.name}>{name}</Text>
                {meta ? <Text style={styles.meta}>{meta}</Text> : null}
              </View>
            </Pressable>
            {isGroupAdmin && !own ? (
              <IconButton
                icon="more-vertical"
                label={t('groups.detail.memberOptionsOf', { name: personName(m.profiles?.full_name, t) })}
                onPress={() => onMemberActions(m)}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The flex: 1 on member and text gives the names the width left over, which keeps the icon buttons
 * at the end of the row.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8, paddingHorizontal: 16 },
  block: { gap: 8, marginBottom: 8 },
  title: { fontSize: 16, fontWeight: '700', color: colors.ink, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: colors.surface, borderRadius: radius.card, padding: 10 },
  member: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: colors.ink },
  meta: { fontSize: 13, color: colors.muted },
});
