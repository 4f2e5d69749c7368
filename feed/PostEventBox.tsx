/*
 * Draws the event attached to a post as a single pressable card with an icon, the title and a line
 * for day and place. It holds no state and does not navigate: the parent passes the event in and
 * decides what a press does.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fmtDate } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import type { PostEvent } from './types';

export interface PostEventBoxProps {
  event: PostEvent;
  onPress: () => void;
}

/** The event a post carries, until the events area ships its own card: title, day and place; one tap target. */
export function PostEventBox({ event, onPress }: PostEventBoxProps) {
  // The linked course's name wins over the free place text, which is used when there is no course
  // or its name is null.
  const where = event.courses?.name ?? event.place;
  // Empty parts are dropped before joining, so no stray dot appears: a place without a start reads
  // 'Club Norte', not ' · Club Norte'. With neither part the result is '' and the line is left
  // out.
  const meta = [event.starts_at ? fmtDate(event.starts_at, { weekday: 'short', day: 'numeric', month: 'short' }) : '', where ?? '']
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Pressable role="button" onPress={onPress} style={styles.card}>
      <View style={styles.icon}>
        <Feather name="calendar" size={18} color={colors.green} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {event.title}
        </Text>
        {meta ? <Text style={styles.meta}>{meta}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The icon's radius of 18 is half its 36 width, which makes it a circle. flex: 1 on the text lets
 * long titles wrap beside it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
  },
  icon: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.greenSoft, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: colors.ink },
  meta: { fontSize: 13, color: colors.muted },
});
