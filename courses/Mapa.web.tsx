import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useT } from '../shell/i18n';
import { ScreenHeader } from '../shell/ScreenHeader';
import { colors } from '../shell/theme';
import { useMapperDocument } from './mapperHost';

/**
 * The green mapper in the web build: the same page whole in a sandboxed frame (scripts and the clear
 * confirmation only), signed in through the web build's own session; on a desktop it fills the window.
 */
export default function Mapa() {
  const t = useT();
  const html = useMapperDocument();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('settings.adminScreen.mapper')} />
      <View style={styles.fill}>
        {html ? (
          <iframe
            title={t('settings.adminScreen.mapper')}
            srcDoc={html}
            sandbox="allow-scripts allow-modals"
            style={{ border: 0, width: '100%', height: '100%' }}
          />
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  fill: { flex: 1 },
});
