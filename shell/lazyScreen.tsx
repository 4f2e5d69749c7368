import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { loadApp, loadEvents, loadMarket, loadWall, type AppBundle, type EventBundle, type MarketBundle, type WallBundle } from './backend';
import { markFirstFrameDrawn } from './firstScreen';
import { afterPaint } from './paint';
import { fetchMissingTexts, useT } from './i18n';
import { colors } from './theme';
import { Button } from './ui';

interface LazyOptions {
  /** An overlay draws nothing until it is there; a screen shows a spinner or a retry. */
  screen?: boolean;
  /**
   * A frame around other screens, or a screen that says itself when its frame is painted: the first frame is not
   * this one's first commit.
   */
  ownFrame?: boolean;
}

/**
 * A screen drawn from the signed-in app's chunk: a quiet spinner while it downloads, and a way to try again
 * when the download fails (offline). An overlay (`screen: false`) draws nothing until it is there.
 */
export function lazyScreen<P extends object>(pick: (app: AppBundle) => ComponentType<P>, options: LazyOptions = {}): ComponentType<P> {
  return lazyFrom(() => loadApp(), pick, options);
}

/** The same, for the market's screens, which come in a chunk of their own. */
export function lazyMarketScreen<P extends object>(pick: (market: MarketBundle) => ComponentType<P>): ComponentType<P> {
  return lazyFrom(() => loadMarket(), pick, {});
}

/** The same, for the events' screens, which come in a chunk of their own. */
export function lazyEventScreen<P extends object>(pick: (events: EventBundle) => ComponentType<P>, options: LazyOptions = {}): ComponentType<P> {
  return lazyFrom(() => loadEvents(), pick, options);
}

/** The same, for the wall and the frame around it, which come in a smaller chunk of their own. */
export function lazyWallScreen<P extends object>(pick: (wall: WallBundle) => ComponentType<P>, options: LazyOptions = {}): ComponentType<P> {
  return lazyFrom(() => loadWall(), pick, options);
}

function lazyFrom<B, P extends object>(
  load: () => Promise<B>,
  pick: (bundle: B) => ComponentType<P>,
  { screen: isScreen = true, ownFrame = false }: LazyOptions,
): ComponentType<P> {
  let ready: ComponentType<P> | null = null;
  function LazyScreen(props: P) {
    const tr = useT();
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => ready);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Texts whose download failed earlier are fetched again by the next screen that opens.
    useEffect(() => {
      if (isScreen) fetchMissingTexts();
    }, []);
    useEffect(() => {
      if (screen) return;
      let active = true;
      load().then(
        (bundle) => {
          ready = pick(bundle);
          if (active) startTransition(() => setScreen(() => ready));
        },
        () => {
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [screen, attempt]);

    // The first screen's own reads and the fonts wait for its frame to be painted (or for its retry).
    const painted = isScreen && ((!ownFrame && screen !== null) || failed);
    useEffect(() => (painted ? afterPaint(markFirstFrameDrawn) : undefined), [painted]);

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
