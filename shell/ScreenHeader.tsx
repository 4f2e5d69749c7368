import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useT } from './i18n';
import { colors } from './theme';
import { Heading, IconButton } from './ui';

/** A pushed screen's top bar: a back arrow and the screen's title. */
export function ScreenHeader({ title }: { title: string }) {
  const t = useT();
  const router = useRouter();
  return (
    <View style={styles.header}>
      <IconButton icon="arrow-left" label={t('common.back')} onPress={() => router.back()} />
      <Heading style={styles.title}>{title}</Heading>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 4,
    paddingVertical: 6,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.ink },
});
