/*
 * Draws one person as a list row: a pressable part with avatar, name and detail line that opens
 * the profile, and beside it a follow button. The row keeps no follow state of its own; it shows
 * the `following` value it is given and hands the press to its parent, which must pass a new value
 * for the button to change.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t as translate, useT } from '../shell/i18n';
import { pressedState } from '../shell/pressedState';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Avatar } from './Avatar';
import type { PersonRecord } from './people';
import { personName } from './personName';

/**
 * A role missing here, such as "player", gets no text in the detail line.
 */
const ROLE_KEYS: Readonly<Record<string, string>> = {
  coach: 'feed.people.role.coach',
  shop: 'feed.people.role.shop',
  club: 'feed.people.role.club',
  organizer: 'feed.people.role.organizer',
};

/** Declared roles but "player", then the home course, the city and the level as stored, joined by middle dots. */
export function personDetail(person: Pick<PersonRecord, 'roles' | 'course_name' | 'city' | 'declared_level'>, t = translate): string {
  // Null roles count as an empty list. For ['organizer', 'player', 'shop'] the lookup gives key,
  // undefined, key; the filter drops the gap and the stored order stays.
  const roles = (person.roles ?? []).map((role) => ROLE_KEYS[role]).filter((key): key is string => !!key).map((key) => t(key));
  // Null and empty parts go before the join, so no separator is left dangling; with nothing left
  // the result is '' and the row omits the line.
  return [...roles, person.course_name, person.city, person.declared_level].filter((item): item is string => !!item).join(' · ');
}

export interface PersonRowProps {
  person: PersonRecord;
  following: boolean;
  /**
   * `following` is the state at the time of the press, so true asks the parent to unfollow.
   */
  onToggleFollow: (person: PersonRecord, following: boolean) => void;
  isMe: boolean;
}

export function PersonRow({ person, following, onToggleFollow, isMe }: PersonRowProps) {
  const t = useT();
  const router = useRouter();
  const name = personName(person.full_name, t);
  const detail = personDetail(person, t);
  const label = following ? t('feed.people.unfollow') : t('feed.people.follow');
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        accessibilityHint={t('feed.people.viewProfile', { name })}
        onPress={() => router.push(`/usuario/${person.id}`)}
        style={styles.who}
      >
        <Avatar url={person.avatar_url} name={name} size={44} />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {detail ? (
            <Text style={styles.detail} numberOfLines={1}>
              {detail}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {isMe ? null : (
        <Pressable
          role="button"
          aria-label={label}
          {...pressedState(following)}
          onPress={() => onToggleFollow(person, following)}
          style={[styles.follow, following ? styles.followOn : styles.followOff]}
        >
          <Text style={[styles.followLabel, following ? styles.followLabelOn : styles.followLabelOff]}>{label}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `who` takes the free width, so a long name is cut to one line rather than pushing the follow
 * button out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: colors.ink },
  detail: { fontSize: 13, color: colors.muted },
  follow: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: 14, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  followOn: { borderWidth: 1, borderColor: colors.green, backgroundColor: 'transparent' },
  followOff: { backgroundColor: colors.green },
  followLabel: { fontSize: 14, fontWeight: '700' },
  followLabelOn: { color: colors.green },
  followLabelOff: { color: colors.surface },
});
