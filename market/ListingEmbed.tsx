import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { PostListing } from '../feed/types';
import { colors, radius } from '../shell/theme';

export interface ListingEmbedProps {
  listing: PostListing;
  onPress: () => void;
}

function groupThousands(amount: number): string {
  return String(Math.round(Math.abs(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The listing's price as text: pesos as "$350.000", another currency by its code. */
export function listingPrice(listing: Pick<PostListing, 'currency' | 'price_amount' | 'price_cop'>): string | null {
  const currency = listing.currency ?? 'COP';
  const amount = listing.price_amount ?? (currency === 'COP' ? listing.price_cop : null);
  if (amount === null || amount === undefined) return null;
  return currency === 'COP' ? `$${groupThousands(amount)}` : `${currency} ${groupThousands(amount)}`;
}

/** A listing inside a post: its first photo, title, price and city; one tap target. */
export function ListingEmbed({ listing, onPress }: ListingEmbedProps) {
  const { width } = useWindowDimensions();
  const photo = [...(listing.media ?? [])].sort((a, b) => (a.position ?? 0) - (b.position ?? 0))[0];
  const price = listingPrice(listing);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={listing.title} onPress={onPress} style={[styles.card, { width: width - 34 }]}>
      {photo ? <Image source={{ uri: photo.url }} resizeMode="cover" style={styles.photo} /> : null}
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {listing.title}
        </Text>
        {price ? <Text style={styles.price}>{price}</Text> : null}
        {listing.city ? <Text style={styles.city}>{listing.city}</Text> : null}
      </View>
    </Pressable>
  );
}

export default ListingEmbed;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, borderColor: colors.line, borderRadius: radius.input, overflow: 'hidden' },
  photo: { width: 96, height: 96, backgroundColor: colors.ground },
  body: { flex: 1, padding: 10, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', color: colors.ink },
  price: { fontSize: 15, fontWeight: '700', color: colors.green },
  city: { fontSize: 12, color: colors.muted },
});
