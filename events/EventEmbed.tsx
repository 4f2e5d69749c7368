/*
 * Turns an event record into a pressable card. Nullable fields are first reduced to a few derived
 * values (kind, date parts, one meta line), and the markup then leaves out or replaces whatever
 * has no value. Cover sizes come from the current window width, so they follow a rotation. The
 * component keeps no state and loads nothing: data comes in through the event prop, and a press
 * anywhere on the card goes out through onPress.
 */
import Feather from '../shell/Feather';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useT } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import { DefaultCover } from './DefaultCover';
import { spotsLine } from './EventCard';
import { dateParts, formatLabel, kindLabel, priceLabel } from './eventFormat';

/** The event as a post embeds it. */
export interface EmbeddedEvent {
  id: string;
  title: string;
  kind: string | null;
  format: string | null;
  /**
   * When null, the card has no date box and the time in the bottom row is empty.
   */
  starts_at: string | null;
  capacity: number | null;
  registrations_count: number | null;
  price_cop: number | null;
  /**
   * Shown only when the event has no linked course; a course name wins over it.
   */
  place: string | null;
  /**
   * Without a cover the default one is drawn from the kind, and the kind pill is left out.
   */
  cover_url: string | null;
  courses: { name: string; city: string | null } | null;
}

export interface EventEmbedProps {
  event: EmbeddedEvent;
  onPress: () => void;
}

/** The event card inside a post: media with the date, then title, place and the time, spots and price. */
export function EventEmbed({ event, onPress }: EventEmbedProps) {
  const t = useT();
  const { width: windowWidth } = useWindowDimensions();
  // The image needs explicit dimensions because a remote picture has no size of its own in React
  // Native. In a window 390 wide this gives 356, so a photo is 199 high (356 × 0.56) and the
  // default cover 150 (356 × 0.42).
  const width = windowWidth - 34;
  const kind = event.kind ?? 'torneo';
  const parts = event.starts_at ? dateParts(event.starts_at) : null;
  // The format label takes the place of the kind label when there is a format. With neither course
  // nor place the first part is '', and the filter drops it so the line doesn't start with a
  // separator.
  const meta = [event.courses?.name ?? event.place ?? '', event.format ? formatLabel(event.format) : kindLabel(kind)]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Pressable role="button" accessibilityHint={t('events.card.view', { title: event.title })} onPress={onPress} style={styles.card}>
      <View>
        {event.cover_url ? (
          <Image
            source={{ uri: event.cover_url }}
            style={{ width, height: Math.round(width * 0.56) }}
            resizeMode="cover"
            fadeDuration={150}
          />
        ) : (
          <DefaultCover kind={kind} width={width} height={Math.round(width * 0.42)} />
        )}
        {parts ? (
          <View style={styles.dateBox}>
            <Text style={styles.month}>{parts.month}</Text>
            <Text style={styles.day}>{parts.day}</Text>
          </View>
        ) : null}
        {event.cover_url ? (
          <View style={styles.kindPill}>
            <Text style={styles.kindText}>{kindLabel(kind).toUpperCase()}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {event.title}
        </Text>
        {meta ? (
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Feather name="clock" size={13} color={colors.muted} />
          <Text style={styles.small}>{parts?.time ?? ''}</Text>
          <Text style={styles.small}> · </Text>
          <Feather name="users" size={13} color={colors.muted} />
          <Text style={styles.small} numberOfLines={1}>
            {spotsLine(t, event)}
          </Text>
          <Text style={styles.price}>{priceLabel(event.price_cop)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

export default EventEmbed;

/**
 * The date box and the kind pill are absolute, so they lie over the cover in opposite corners. The
 * card's hidden overflow clips the cover to the rounded border, and the price's auto margin pushes
 * it to the right end of its row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: colors.line, borderRadius: radius.input, overflow: 'hidden', backgroundColor: colors.surface },
  dateBox: { position: 'absolute', top: 10, left: 10, backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, alignItems: 'center' },
  month: { color: colors.green, fontSize: 11, fontWeight: '700' },
  day: { color: colors.green, fontSize: 18, fontWeight: '800' },
  kindPill: { position: 'absolute', top: 10, right: 10, backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  kindText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  body: { padding: 12, gap: 4 },
  title: { fontSize: 16, fontWeight: '700', color: colors.ink },
  meta: { fontSize: 13, color: colors.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: 13, color: colors.muted },
  price: { marginLeft: 'auto', fontSize: 14, fontWeight: '800', color: colors.ink },
});
