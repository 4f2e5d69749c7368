import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { loadApp, type AppBundle } from './backend';
import { useT } from './i18n';
import { colors } from './theme';
import { Button } from './ui';

/**
 * A screen drawn from the signed-in app's chunk: a quiet spinner while it downloads, and a way to try again
 * when the download fails (offline). An overlay (`screen: false`) draws nothing until it is there.
 */
export function lazyScreen<P extends object>(
  pick: (app: AppBundle) => ComponentType<P>,
  { screen: isScreen = true }: { screen?: boolean } = {},
): ComponentType<P> {
  let ready: ComponentType<P> | null = null;
  function LazyScreen(props: P) {
    const tr = useT();
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => ready);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return;
      let active = true;
      loadApp().then(
        (app) => {
          ready = pick(app);
          if (active) setScreen(() => ready);
        },
        () => {
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [screen, attempt]);

    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (!isScreen) return null;
    if (failed) {
      return (
        <View style={styles.center}>
          <Text style={styles.message}>{tr('common.error')}</Text>
          <Button
            label={tr('common.retry')}
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      );
    }
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.green} accessibilityLabel={tr('common.loading')} />
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: colors.ground },
  message: { color: colors.ink, fontSize: 16, textAlign: 'center' },
});
