/*
 * Draws one listing as a card for a grid: picture, up to two badges, price, title and a detail
 * line, with an optional heart. The choices about picture, badge and detail line sit in exported
 * functions that use no component state, and the component lays out their results. Badge functions
 * return translation keys, which are turned into text at render time. The card keeps no favourite
 * state: it shows the favorite it is given and reports presses to the parent.
 */
import Feather from '../shell/Feather';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRef } from 'react';
import { useT } from '../shell/i18n';
import { pressedState } from '../shell/pressedState';
import { MIN_TOUCH, colors, radius } from '../shell/theme';
import { conditionLabel, isFeatured, isRejected, listingPrice, type ListingRecord } from './marketLib';

export interface ListingCardProps {
  listing: ListingRecord;
  /**
   * In layout units and set by the parent; the photo height is derived from it.
   */
  width: number;
  favorite?: boolean;
  onPress: () => void;
  /**
   * Leaving it out removes the heart altogether, whatever favorite says.
   */
  onFavorite?: () => void;
}

/**
 * Photo height as a share of the card's width.
 */
const PHOTO_RATIO = 0.78;
const HEART_SIZE = 34;
const FADE_MS = 150;

/** The picture a grid card shows: a video's thumbnail, a photo's address, or none. */
export function cardPicture(listing: Pick<ListingRecord, 'media'>): string | null {
  // Takes the first item in the order given, without sorting by position. A missing or empty media
  // list gives null.
  const first = listing.media?.[0];
  if (!first) return null;
  // A video without a thumbnail gives null, so the card draws its placeholder icon instead of
  // handing a video address to an image. Later items aren't tried.
  return first.kind === 'video' ? first.thumb_url || null : first.url;
}

/** The top-left badge; later rules cover earlier ones, as they are drawn in one place. */
export function cardBadge(listing: Pick<ListingRecord, 'status' | 'moderation' | 'featured_until'>): { key: string; color: string } | null {
  // The order of these rules is the priority. An active, featured listing under review first gets
  // the featured badge and then the pending one, which is what shows.
  let badge: { key: string; color: string } | null = null;
  // Sold is left out here and in the rejected rule; the latter matters most, as it runs after the
  // sold badge is set and would cover it.
  if (isFeatured(listing) && listing.status !== 'sold') badge = { key: 'market.card.featured', color: colors.orangeInk };
  if (listing.status === 'sold') badge = { key: 'market.card.sold', color: colors.ink };
  if (listing.status === 'paused') badge = { key: 'market.card.paused', color: colors.muted };
  // Limited to active listings, so a paused or sold one keeps the badge set above while its
  // moderation is pending.
  if (listing.moderation === 'pending' && listing.status === 'active') badge = { key: 'market.review.pendingBanner', color: colors.orange };
  // Comes last so that it also covers paused: a rejected, paused listing reads as not approved.
  if (isRejected(listing) && listing.status !== 'sold') badge = { key: 'market.card.rejected', color: colors.muted };
  return badge;
}

/** The meta line: condition (not for wanted listings), the seller's first two names, distance or city. */
export function cardMeta(listing: ListingRecord, conditionText: string | null | undefined): string {
  // Parts are collected first and joined at the end, so a missing one leaves no stray separator.
  const parts: string[] = [];
  if (listing.kind !== 'wanted' && conditionText) parts.push(conditionText);
  // filter(Boolean) drops the empty pieces that double spaces produce. 'Ana María Restrepo Gómez'
  // becomes 'Ana María'; a missing seller or name gives undefined and is skipped.
  const name = listing.seller?.full_name?.split(' ').filter(Boolean).slice(0, 2).join(' ');
  if (name) parts.push(name);
  // Compared with undefined and null rather than tested for truth, because 0 is a valid distance
  // and must print as '0 km'. The city is the fallback when no distance is known.
  if (listing.distance_km !== undefined && listing.distance_km !== null) parts.push(`${listing.distance_km} km`);
  else if (listing.city) parts.push(listing.city);
  return parts.join(' · ');
}

/**
 * Keeps the image transparent until it has loaded, then fades it in over FADE_MS, so the photo's
 * background shows in the meantime.
 */
function FadeImage({ uri, style }: { uri: string; style: object }) {
  // Held in a ref so that re-renders reuse the same value; a new one on each render would start
  // again at 0 and hide a loaded picture.
  const opacity = useRef(new Animated.Value(0)).current;
  return (
    <Animated.Image
      source={{ uri }}
      resizeMode="contain"
      style={[style, { opacity }]}
      onLoad={() => Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start()}
    />
  );
}

export function ListingCard({ listing, width, favorite = false, onPress, onFavorite }: ListingCardProps) {
  const t = useT();
  // Rounded to a whole unit: a width of 160 gives 124.8 and so 125.
  const height = Math.round(width * PHOTO_RATIO);
  const picture = cardPicture(listing);
  const badge = cardBadge(listing);
  // A listing without a kind is treated as a sale, which carries no kind badge.
  const kind = listing.kind || 'sale';
  // Strikes the price through and hides the trade or wanted badge, since the deal is over.
  const sold = listing.status === 'sold';
  const price = listingPrice(listing);
  // The heart sits beside the card's button, not inside it, so each is its own control.
  return (
    <View style={{ width }}>
      <Pressable
        role="button"
        onPress={onPress}
        style={[styles.card, { width }]}
      >
        <View style={[styles.photo, { width, height }]}>
          {picture ? (
            <FadeImage uri={picture} style={{ width, height }} />
          ) : (
            <Feather name="image" size={28} color={colors.muted} />
          )}
          {badge ? (
            <View style={[styles.badge, styles.topLeft, { backgroundColor: badge.color }]}>
              <Text style={styles.badgeText}>{t(badge.key)}</Text>
            </View>
          ) : null}
          {kind !== 'sale' && !sold ? (
            <View style={[styles.badge, styles.bottomLeft, { backgroundColor: kind === 'wanted' ? colors.orange : colors.green }]}>
              <Text style={styles.badgeText}>{t(kind === 'wanted' ? 'market.kinds.badgeWanted' : 'market.kinds.badgeExchange')}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.body}>
          <Text style={[styles.price, sold && styles.priceSold]}>{price}</Text>
          <Text style={styles.title} numberOfLines={2} testID="listing-title">
            {listing.title}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {cardMeta(listing, conditionLabel(listing.condition))}
          </Text>
        </View>
      </Pressable>
      {onFavorite ? (
        <Pressable
          accessibilityRole="button"
          // One heart per card: its name says which listing it saves.
          accessibilityLabel={t('market.card.heartOf', { action: t(favorite ? 'market.card.unfavorite' : 'market.card.favorite'), title: listing.title })}
          {...pressedState(favorite)}
          onPress={onFavorite}
          style={styles.heartArea}
        >
          <View style={styles.heart}>
            <Feather name="heart" size={18} color={favorite ? colors.orange : colors.ink} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

export default ListingCard;

/**
 * Badges and heart are positioned absolutely, so they overlay the photo without moving the text
 * below it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.input, overflow: 'hidden', borderWidth: 1, borderColor: colors.line },
  photo: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.ground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  badge: { position: 'absolute', paddingHorizontal: 7, paddingVertical: 3, borderRadius: 6 },
  topLeft: { top: 8, left: 8 },
  bottomLeft: { bottom: 8, left: 8 },
  badgeText: { color: colors.surface, fontSize: 11, fontWeight: '700' },
  // The drawn circle is 34 units; its press area reaches past it to the touch minimum.
  heartArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heart: {
    width: HEART_SIZE,
    height: HEART_SIZE,
    borderRadius: HEART_SIZE / 2,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 10, gap: 2 },
  price: { fontSize: 15, fontWeight: '700', color: colors.green },
  priceSold: { color: colors.muted, textDecorationLine: 'line-through' },
  title: { fontSize: 14, color: colors.ink },
  meta: { fontSize: 12, color: colors.muted },
});
