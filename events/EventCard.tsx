/*
 * Shows one event in a list, with its cover, date, details, badge, spots and price, and a row of
 * actions below. The texts and the choice of button are worked out from the event on every render,
 * and nothing is stored. The pressable body opens the event, while the action row registers, opens
 * or shares through callbacks from the parent. The compact form drops both the cover and the
 * actions.
 */
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useT, type TFunction } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { IconButton } from '../shell/ui';
import { DefaultCover } from './DefaultCover';
import { dateParts, formatLabel, priceLabel } from './eventFormat';
import { isFull, showsSpots } from './eventRules';

/** What the list card reads of an event: a list row, or an event with the joins of the event select. */
export interface CardEvent {
  id: string;
  title: string;
  kind: string;
  format: string | null;
  starts_at: string;
  /**
   * Used only when there is no course name.
   */
  place: string | null;
  visibility: string;
  /**
   * Null means no limit. Zero means the event is full, yet its spots line reads as if there were
   * no limit.
   */
  capacity: number | null;
  registrations_count: number;
  price_cop: number | null;
  cover_url: string | null;
  /**
   * May be null when the host is gone, and then no viewer is treated as the owner.
   */
  host_id: string | null;
  courses: { name: string } | null;
  /**
   * Read only for group events. Without it the badge keeps its prefix and leaves the name blank.
   */
  groups: { name: string } | null;
  /**
   * Null and undefined both leave the distance out, while 0 is still shown.
   */
  distance_km?: number | null;
  /**
   * Left out counts as not registered.
   */
  registered?: boolean;
}

/** "{count} of {capacity} spots" with a capacity other than 0, else the plain registered count. */
export function spotsLine(t: TFunction, e: { capacity: number | null; registrations_count: number | null }): string {
  // A null count is read as 0. With 24 registered, capacity 24 gives "24 of 24 spots", and null
  // gives "24 registered".
  const count = e.registrations_count ?? 0;
  const fields = { capacity: e.capacity, registrations_count: count };
  return showsSpots(fields) ? t('events.card.spots', { count, capacity: fields.capacity }) : t('events.card.registered', { count });
}

/**
 * The const assertion keeps the keys and colours as literal types, and badgeOf builds its return
 * type from them.
 */
const BADGES = {
  group: { background: '#DDE5F5', ink: '#26407A' },
  private: { background: colors.orangeSoft, ink: colors.orangeInk },
  public: { background: '#E7EFE9', ink: colors.green },
} as const;

/**
 * Pairs the text with its colours so the two can't drift apart. Any visibility other than group or
 * private falls through to the public badge.
 */
function badgeOf(t: TFunction, e: CardEvent): { text: string; look: (typeof BADGES)[keyof typeof BADGES] } {
  if (e.visibility === 'group') return { text: t('events.card.group', { name: e.groups?.name ?? '' }), look: BADGES.group };
  if (e.visibility === 'private') return { text: t('events.card.privateInvited'), look: BADGES.private };
  return { text: t('events.card.public'), look: BADGES.public };
}

export interface EventCardProps {
  event: CardEvent;
  userId: string;
  onPress: () => void;
  /**
   * When left out, the register button opens the event instead.
   */
  onRegister?: () => void;
  /**
   * The share button is drawn only when this is given, and never in the compact form.
   */
  onShare?: () => void;
  compact?: boolean;
}

/**
 * Used by the frame, the photo and the generated cover, which must agree or the frame would clip
 * the picture or leave a gap.
 */
const COVER_HEIGHT = 110;

export function EventCard({ event, userId, onPress, onRegister, onShare, compact = false }: EventCardProps) {
  const t = useT();
  const { width } = useWindowDimensions();
  const parts = dateParts(event.starts_at);
  // Empty parts are filtered out before joining, so a course, 3.4 km and Stableford give "Las
  // Palmas · 3.4 km away · Stableford". If nothing remains, the start time is shown in the same
  // spot.
  const meta = [
    event.courses?.name ?? event.place ?? '',
    event.distance_km !== null && event.distance_km !== undefined ? t('events.card.distance', { km: String(event.distance_km) }) : '',
    event.format ? formatLabel(event.format) : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  const badge = badgeOf(t, event);
  // Decides only the button's wording and colour. 24 of 24 gives Waitlist and 24 of 25 gives
  // Register, and both call the same handler.
  const full = isFull({ capacity: event.capacity, registrations_count: event.registrations_count ?? 0 });
  // An empty userId never matches, so a viewer without an id is not taken for the host.
  const own = userId !== '' && event.host_id === userId;
  // A list holds many cards, each with the same actions: their names say which event they act on.
  const actOn = (action: string) => t('events.card.actOn', { action, title: event.title });

  // Ownership is tested before registration, so a host who also registered still sees "Your
  // event". Both of those buttons open the event, and only the last branch can register.
  return (
    <View style={styles.card}>
      {/* The card's text is its name; the actions sit beside the pressable part, never inside it. */}
      <Pressable role="button" onPress={onPress} style={styles.main}>
        {compact ? null : (
          <View style={styles.cover}>
            {event.cover_url ? (
              <Image source={{ uri: event.cover_url }} style={styles.coverImage} resizeMode="cover" fadeDuration={150} />
            ) : (
              <DefaultCover kind={event.kind} width={width - 60} height={COVER_HEIGHT} />
            )}
          </View>
        )}
        <View style={styles.head}>
          <View style={styles.dateBlock}>
            <Text style={styles.month}>{parts.month}</Text>
            <Text style={styles.day}>{parts.day}</Text>
          </View>
          <View style={styles.headText}>
            <Text style={styles.title} numberOfLines={2}>
              {event.title}
            </Text>
            <Text style={styles.meta} numberOfLines={2}>
              {meta || parts.time}
            </Text>
          </View>
        </View>
        <View style={styles.badges}>
          <Text style={[styles.badge, { backgroundColor: badge.look.background, color: badge.look.ink }]} numberOfLines={1}>
            {badge.text}
          </Text>
          <Text style={styles.spots} numberOfLines={1}>
            {spotsLine(t, event)}
          </Text>
          <Text style={styles.price}>{priceLabel(event.price_cop)}</Text>
        </View>
      </Pressable>
      {compact ? null : (
        <View style={styles.actions}>
          {own ? (
            <OutlineAction label={t('events.card.yourEvent')} name={actOn(t('events.card.yourEvent'))} onPress={onPress} />
          ) : event.registered ? (
            <OutlineAction label={t('events.card.alreadyIn')} name={actOn(t('events.card.alreadyIn'))} onPress={onPress} />
          ) : (
            <Pressable
              role="button"
              aria-label={actOn(full ? t('events.card.waitlist') : t('events.card.join'))}
              onPress={onRegister ?? onPress}
              style={[styles.action, styles.filled, { backgroundColor: full ? colors.muted : colors.green }]}
            >
              <Text style={styles.filledLabel}>{full ? t('events.card.waitlist') : t('events.card.join')}</Text>
            </Pressable>
          )}
          {onShare ? (
            <View style={styles.share}>
              <IconButton icon="share-2" size={18} color={colors.green} label={actOn(t('events.card.share'))} onPress={onShare} />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The visible label stays short, while name, which includes the event's title, is what a screen
 * reader announces.
 */
function OutlineAction({ label, name, onPress }: { label: string; name: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={name} onPress={onPress} style={[styles.action, styles.outline]}>
      <Text style={styles.outlineLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export default EventCard;

/**
 * The badge and spots texts may shrink on a narrow card, and the price's automatic left margin
 * pushes it to the right edge. The action style carries the minimum touch height for both the
 * filled and the outlined button.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 12 },
  main: { gap: 12 },
  cover: { height: COVER_HEIGHT, borderRadius: 12, overflow: 'hidden' },
  coverImage: { width: '100%', height: COVER_HEIGHT },
  head: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  dateBlock: { width: 52, paddingVertical: 6, borderRadius: 12, backgroundColor: colors.green, alignItems: 'center' },
  month: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  day: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  headText: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700', color: colors.ink },
  meta: { fontSize: 13, color: colors.muted },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { flexShrink: 1, fontSize: 12, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, overflow: 'hidden' },
  spots: { flexShrink: 1, fontSize: 13, color: colors.muted },
  price: { marginLeft: 'auto', fontSize: 15, fontWeight: '800', color: colors.ink },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, minHeight: MIN_TOUCH, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  filled: {},
  filledLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  outline: { borderWidth: 1, borderColor: colors.green },
  outlineLabel: { color: colors.green, fontSize: 14, fontWeight: '700' },
  share: { borderRadius: 12, borderWidth: 1, borderColor: colors.line, alignItems: 'center', justifyContent: 'center' },
});
