/*
 * Shows the hole map page in a full-screen modal and keeps it in step with the props. Opening
 * builds an HTML document from the current state and closing drops it, which unmounts the web
 * view. Later state changes reach the page as injected scripts, held back until a load has ended,
 * and messages from the page go to the shared handler together with the current props.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { holeMapDocument, holeMapUpdateScript } from '../web/holeMap';
import { handleHoleMapMessage, HOLE_MAP_CONFIG, isOwnPage, PAGE_BACKGROUND, PAGE_ORIGIN, PAGE_URL, useHoleMapState } from './holeMapHost';
import type { HoleMapProps } from './HoleMap.types';

export type { HoleMapProps } from './HoleMap.types';

const ownPage = (request: WebViewNavigation) => isOwnPage(request.url);

/** The full-screen hole map: the page in a web view, fed the hole's state and answering through six messages. */
export function HoleMap(props: HoleMapProps) {
  const state = useHoleMapState(props);
  const view = useRef<WebView>(null);
  const loaded = useRef(false);
  const latest = useRef(state);
  // Refreshed on each render so that the opening effect and onLoadEnd read the newest state
  // without depending on it.
  latest.current = state;
  const [html, setHtml] = useState<string | null>(null);

  // Depends on visibility alone: rebuilding the document for each new position would reload the
  // whole page.
  useEffect(() => {
    setHtml(props.visible ? holeMapDocument(latest.current, HOLE_MAP_CONFIG) : null);
  }, [props.visible]);

  useEffect(() => {
    if (props.visible && loaded.current) view.current?.injectJavaScript(holeMapUpdateScript(state));
  }, [state, props.visible]);

  return (
    <Modal visible={props.visible} animationType="slide" presentationStyle="fullScreen" statusBarTranslucent onRequestClose={props.onClose}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        {html ? (
          <WebView
            ref={view}
            source={{ html, baseUrl: PAGE_URL }}
            originWhitelist={[PAGE_ORIGIN, 'about:*']}
            onShouldStartLoadWithRequest={ownPage}
            setSupportMultipleWindows={false}
            javaScriptEnabled
            overScrollMode="never"
            bounces={false}
            style={styles.screen}
            onLoadEnd={() => {
              loaded.current = true;
              // Catches up on changes made between building the document and the end of loading,
              // which the update effect skipped.
              view.current?.injectJavaScript(holeMapUpdateScript(latest.current));
            }}
            onMessage={(event) => handleHoleMapMessage(event.nativeEvent.data, props)}
          />
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: PAGE_BACKGROUND } });
