/*
 * Renders a listing inside a feed post as one pressable card. It fills in defaults for fields a
 * post may lack, then uses the same price and condition helpers as the grid card. Kind and status
 * together decide the labels: a trade or wanted listing keeps its kind label after closing, while
 * a plain sale gives way to the sold banner. Apart from the opacity of the photo's fade, it holds
 * no state.
 */
import Feather from '../shell/Feather';
import { useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PostListing } from '../feed/types';
import { useT } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import { conditionLabel, listingPrice } from './marketLib';

export interface ListingEmbedProps {
  listing: PostListing;
  onPress: () => void;
}

/**
 * Height as a share of width; the style inverts it, because aspectRatio is width over height: 1 /
 * 0.62 is about 1.61.
 */
const PHOTO_RATIO = 0.62;
const FADE_MS = 150;

/** The first photo by position; posts embed media without a kind, and those count as photos. */
export function embedPicture(listing: Pick<PostListing, 'media'>): string | null {
  // Sorts a copy, since sort works in place and would otherwise reorder the array held by the
  // post. A missing position counts as 0, and equal positions keep their given order. Positions 2
  // and 0 come out as 0, 2.
  const media = [...(listing.media ?? [])].sort((a, b) => (a.position ?? 0) - (b.position ?? 0)) as {
    url: string;
    kind?: string | null;
  }[];
  // Videos are skipped rather than shown by thumbnail, so media holding just videos gives null and
  // the placeholder icon.
  return media.find((item) => item.kind !== 'video')?.url ?? null;
}

/** A listing inside a post: photo, kind label, sold banner, price, title and condition with city. */
export function ListingEmbed({ listing, onPress }: ListingEmbedProps) {
  const t = useT();
  // Kept in a ref so that a re-render of the post doesn't make a loaded photo transparent again.
  const opacity = useRef(new Animated.Value(0)).current;
  const picture = embedPicture(listing);
  // Settled before the price is computed, because listingPrice and the labels below must work from
  // the same kind.
  const kind = listing.kind || 'sale';
  const sold = listing.status === 'sold';
  // Passes on both the amount with its currency and the older-style price_cop. With price_amount
  // null and price_cop 350000, a sale prints as '$350.000 COP'.
  const price = listingPrice({
    kind,
    price_amount: listing.price_amount ?? null,
    currency: listing.currency || 'COP',
    price_cop: listing.price_cop,
  });
  // A wanted listing describes something sought, so there is no item whose condition could be
  // shown.
  const condition = kind !== 'wanted' ? conditionLabel(listing.condition) : null;
  // Empty parts are dropped before joining. If both are missing the result is an empty string, and
  // the line isn't drawn at all.
  const meta = [condition, listing.city].filter(Boolean).join(' · ');
  // A sold sale reads only as sold: "for sale" beside it would contradict the banner.
  const kindLabel =
    kind === 'wanted' ? 'market.kinds.badgeWanted' : kind === 'exchange' ? 'market.kinds.badgeExchange' : sold ? null : 'market.card.forSale';
  return (
    <Pressable
      role="button"
      accessibilityHint={t('market.card.viewProduct', { title: listing.title })}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.photo}>
        {picture ? (
          <Animated.Image
            source={{ uri: picture }}
            resizeMode="contain"
            style={[StyleSheet.absoluteFill, { opacity }]}
            onLoad={() => Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start()}
          />
        ) : (
          <Feather name="image" size={32} color={colors.muted} />
        )}
        {kindLabel ? (
          <View style={[styles.kind, kind === 'wanted' ? styles.kindWanted : styles.kindDark]}>
            <Text style={styles.kindText}>{t(kindLabel)}</Text>
          </View>
        ) : null}
        {sold ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{t(listing.closed_as === 'exchanged' ? 'market.detail.exchanged' : 'market.card.soldUpper')}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={[styles.price, sold && styles.priceSold]}>{price}</Text>
        <Text style={styles.title} numberOfLines={2}>
          {listing.title}
        </Text>
        {meta ? <Text style={styles.meta}>{meta}</Text> : null}
      </View>
    </Pressable>
  );
}

export default ListingEmbed;

/**
 * The photo gets its height from aspectRatio, so it scales with the width of the post and takes up
 * its space before the picture has loaded.
 */
const styles = StyleSheet.create({
  // Sized by the post it sits in (its margins included), never by the window.
  card: { alignSelf: 'stretch', borderWidth: 1, borderColor: colors.line, borderRadius: radius.input, overflow: 'hidden', backgroundColor: colors.surface },
  photo: { width: '100%', aspectRatio: 1 / PHOTO_RATIO, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground },
  kind: { position: 'absolute', top: 10, left: 10, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  kindWanted: { backgroundColor: colors.orange },
  kindDark: { backgroundColor: 'rgba(16,32,26,0.78)' },
  kindText: { color: colors.surface, fontSize: 11, fontWeight: '700' },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 6, backgroundColor: 'rgba(16,32,26,0.85)', alignItems: 'center' },
  bannerText: { color: colors.surface, fontWeight: '700', letterSpacing: 1 },
  body: { padding: 10, gap: 2 },
  price: { fontSize: 16, fontWeight: '700', color: colors.green },
  priceSold: { color: colors.muted, textDecorationLine: 'line-through' },
  title: { fontSize: 15, fontWeight: '600', color: colors.ink },
  meta: { fontSize: 12, color: colors.muted },
});
