import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../feed/Avatar';
import { useT } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import type { GroupMemberRecord, JoinRequestRecord } from './groupsLib';

export interface GroupMembersProps {
  viewerId: string;
  isGroupAdmin: boolean;
  members: readonly GroupMemberRecord[];
  requests: readonly JoinRequestRecord[];
  onOpenUser: (userId: string) => void;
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
          <Text style={styles.title} accessibilityRole="header">
            {t('groups.detail.requests', { count: requests.length })}
          </Text>
          {requests.map((r) => {
            const name = r.profiles?.full_name || t('common.golfer');
            return (
              <View key={r.user_id} style={styles.row}>
                <Avatar url={r.profiles?.avatar_url} name={r.profiles?.full_name || 'G'} size={40} />
                <View style={styles.text}>
                  <Text style={styles.name}>{name}</Text>
                  <Text style={styles.meta} numberOfLines={2}>
                    {r.message || r.profiles?.city || t('groups.detail.wantsToJoin')}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('groups.detail.approve')}
                  onPress={() => onResolve(r, 'approved')}
                  style={[styles.round, styles.approve]}
                >
                  <Feather name="check" size={20} color={colors.surface} />
                </Pressable>
                <Pressable accessibilityRole="button" accessibilityLabel={t('groups.detail.reject')} onPress={() => onResolve(r, 'rejected')} style={styles.round}>
                  <Feather name="x" size={20} color={colors.ink} />
                </Pressable>
              </View>
            );
          })}
        </View>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {t('groups.detail.members', { count: members.length })}
      </Text>
      {members.map((m) => {
        const own = m.user_id === viewerId;
        const name = `${m.profiles?.full_name || t('common.golfer')}${own ? t('groups.detail.you') : ''}`;
        const meta = [
          m.role === 'admin' ? t('groups.detail.admin') : null,
          m.profiles?.city,
          m.profiles?.handicap_index != null ? t('groups.detail.index', { value: m.profiles.handicap_index }) : null,
        ]
          .filter(Boolean)
          .join(' · ');
        return (
          <Pressable
            key={m.user_id}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => onOpenUser(m.user_id)}
            onLongPress={() => onMemberActions(m)}
            style={styles.row}
          >
            <Avatar url={m.profiles?.avatar_url} name={m.profiles?.full_name || 'G'} size={40} />
            <View style={styles.text}>
              <Text style={styles.name}>{name}</Text>
              {meta ? <Text style={styles.meta}>{meta}</Text> : null}
            </View>
            {isGroupAdmin && !own ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('groups.detail.memberOptions')}
                onPress={() => onMemberActions(m)}
                style={styles.round}
              >
                <Feather name="more-vertical" size={20} color={colors.ink} />
              </Pressable>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8, paddingHorizontal: 16 },
  block: { gap: 8, marginBottom: 8 },
  title: { fontSize: 16, fontWeight: '700', color: colors.ink, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: colors.surface, borderRadius: radius.card, padding: 10 },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: colors.ink },
  meta: { fontSize: 13, color: colors.muted },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground },
  approve: { backgroundColor: colors.green },
});
