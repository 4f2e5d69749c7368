/*
 * Runs the hole map page in an iframe inside a modal. Opening builds the document from the current
 * state; after the frame's load event, state travels in by postMessage, and the page's answers
 * come back through one window listener.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useT } from '../shell/i18n';
import { holeMapDocument } from '../web/holeMap';
import { handleHoleMapMessage, HOLE_MAP_CONFIG, PAGE_BACKGROUND, useHoleMapState } from './holeMapHost';
import type { HoleMapProps } from './HoleMap.types';

export type { HoleMapProps } from './HoleMap.types';

/**
 * The hole map in the web build: the same page in a sandboxed frame, fed through the frame's messages. Only
 * messages from that frame count.
 */
export function HoleMap(props: HoleMapProps) {
  const t = useT();
  const state = useHoleMapState(props);
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  const latest = useRef(state);
  latest.current = state;
  const host = useRef(props);
  // The listener below is installed once, so it reads the callbacks from here; captured props
  // would stay those of the first render.
  host.current = props;
  const [html, setHtml] = useState<string | null>(null);

  useEffect(() => {
    // Each opening mounts a new frame that is not ready yet. This effect stands before the update
    // effect, so on reopening that one already sees false and posts nothing early.
    loaded.current = false;
    setHtml(props.visible ? holeMapDocument(latest.current, HOLE_MAP_CONFIG) : null);
  }, [props.visible]);

  // The sandbox lacks allow-same-origin, which gives the frame an opaque origin that no specific
  // target could match, hence '*'.
  const send = (next: typeof state) => frame.current?.contentWindow?.postMessage({ type: 'tarvik:set', state: next }, '*');

  useEffect(() => {
    if (props.visible && loaded.current) send(state);
  }, [state, props.visible]);

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      handleHoleMapMessage(event.data, host.current);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  return (
    <Modal visible={props.visible} animationType="slide" onRequestClose={props.onClose}>
      <View style={styles.screen}>
        {html ? (
          <iframe
            ref={frame}
            title={t('play.gps.map.title')}
            srcDoc={html}
            sandbox="allow-scripts"
            style={{ border: 0, width: '100%', height: '100%', background: PAGE_BACKGROUND }}
            onLoad={() => {
              loaded.current = true;
              send(latest.current);
            }}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: PAGE_BACKGROUND } });
