/*
 * Lists the reviews of the user named in the route, with chips that narrow them to one side of the
 * deal. Pressing a chip changes `side`, which re-runs the effect; the effect fetches the person
 * and the rows together and stores both answers in one go. Each load takes a number from a shared
 * counter, so an answer overtaken by a newer load is dropped.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fetchPerson } from '../feed/people';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { singleParam } from '../shell/routeParams';
import { ScreenHeader } from '../shell/ScreenHeader';
import { colors, radius } from '../shell/theme';
import { Chip } from '../shell/ui';
import { fetchUserReviews, type UserReview } from './marketLib';
import { ReviewRow } from './TrustCard';

type Side = 'seller' | 'buyer' | null;

/**
 * The null side stands for no filter: the effect turns it into undefined before it calls
 * fetchUserReviews.
 */
const SIDES: readonly { side: Side; key: string }[] = [
  { side: null, key: 'market.list.all' },
  { side: 'seller', key: 'market.review.asSeller' },
  { side: 'buyer', key: 'market.review.asBuyer' },
];

export default function Resenas() {
  const t = useT();
  const userId = singleParam(useLocalSearchParams<{ userId?: string | string[] }>().userId);
  const [side, setSide] = useState<Side>(null);
  const [name, setName] = useState('');
  const [reviews, setReviews] = useState<UserReview[]>([]);
  // Kept in a ref so that every run of the effect draws its number from the same counter; a new
  // counter per render could not tell old loads from new ones.
  const loads = useRef(createLoadCounter()).current;

  useEffect(() => {
    // With no user id nothing is fetched, so the title uses the general golfer word and the list
    // shows its empty text.
    if (!userId) return;
    const n = loads.next();
    void Promise.all([fetchPerson(userId), fetchUserReviews(userId, side ?? undefined)]).then(([person, rows]) => {
      // The list shows the answer for the chip chosen last.
      if (!loads.isLatest(n)) return;
      // A missing person or name becomes an empty string, which the title replaces with the
      // general word.
      setName(person?.full_name ?? '');
      setReviews(rows);
    });
  }, [userId, side, loads]);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('market.review.title', { name: name || t('common.golfer') })} />
      <View style={styles.chips}>
        {SIDES.map((entry) => (
          <Chip key={entry.key} label={t(entry.key)} selected={side === entry.side} onPress={() => setSide(entry.side)} />
        ))}
      </View>
      <FlatList
        data={reviews}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.card}>
            <ReviewRow r={item} />
          </View>
        )}
        ListEmptyComponent={<Text style={styles.empty}>{t('market.review.none')}</Text>}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  list: { padding: 16, gap: 10 },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 12, borderWidth: 1, borderColor: colors.line },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 32 },
});
