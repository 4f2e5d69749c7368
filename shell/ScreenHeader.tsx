/*
 * Draws a row with a back button beside a title and, when given, a subtitle of up to two lines. It
 * holds no state: the texts come from props, the button's spoken label from the translation hook.
 * Pressing the button goes back in the router's history.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from './i18n';
import { colors } from './theme';
import { Heading, IconButton } from './ui';

/** A pushed screen's top bar: a back arrow and the screen's title, with an optional line under it. */
export function ScreenHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  const t = useT();
  const router = useRouter();
  return (
    <View style={styles.header}>
      <IconButton icon="arrow-left" label={t('common.back')} onPress={() => router.back()} />
      <View style={styles.titles}>
        <Heading style={styles.title}>{title}</Heading>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The titles column takes flex 1, so it fills the width left by the button and long text wraps
 * inside the row.
 */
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
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 13, color: colors.muted },
});
