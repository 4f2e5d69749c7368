/*
 * Reads the route parameters to decide whose statistics to show, then hands a user id and a
 * handicap index to StatsPanel under a matching title. An absent or empty `usuario` means the
 * signed-in golfer, whose id and index come from the session.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useT } from '../shell/i18n';
import { singleParam } from '../shell/routeParams';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useSession } from '../shell/session';
import { colors } from '../shell/theme';
import { StatsPanel } from './StatsPanel';

/** The full statistics of the signed-in golfer, or of another golfer named by `usuario`. */
export default function Estadisticas() {
  const t = useT();
  const { session, profile } = useSession();
  const params = useLocalSearchParams<{ usuario?: string; nombre?: string; indice?: string }>();
  const other = singleParam(params.usuario) ?? '';
  const userId = other || (session?.user.id ?? '');
  const nombre = params.nombre === undefined ? null : (singleParam(params.nombre) ?? '');
  const indice = singleParam(params.indice) ?? '';
  // For another golfer only the `indice` parameter counts, never the own profile's index: '12.4'
  // gives 12.4 and 'abc' gives null. The empty test must stay, since Number('') is 0 and would
  // pass as a real index.
  const handicapIndex = other
    ? indice !== '' && Number.isFinite(Number(indice))
      ? Number(indice)
      : null
    : (profile?.handicap_index ?? null);
  const title = other
    ? t('play.stats.titleOther', { name: nombre ?? t('common.golfer').toLowerCase() })
    : t('play.stats.titleMine');

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={title} />
      <ScrollView contentContainerStyle={styles.content}>
        <StatsPanel userId={userId} handicapIndex={handicapIndex} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, paddingBottom: 40 },
});
