import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useT } from '../shell/i18n';
import { ScreenHeader } from '../shell/ScreenHeader';
import { colors } from '../shell/theme';
import { isOwnPage, PAGE_ORIGIN, PAGE_URL } from './holeMapHost';
import { useMapperDocument } from './mapperHost';

// The page may not leave itself: links and redirects inside it are refused.
const ownPage = (request: WebViewNavigation) => isOwnPage(request.url);

/** The administrators' green mapper: the mapper page in a web view, signed in with the current session. */
export default function Mapa() {
  const t = useT();
  const html = useMapperDocument();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('settings.adminScreen.mapper')} />
      <View style={styles.fill}>
        {html ? (
          <WebView
            source={{ html, baseUrl: PAGE_URL }}
            originWhitelist={[PAGE_ORIGIN, 'about:*']}
            onShouldStartLoadWithRequest={ownPage}
            javaScriptEnabled
            domStorageEnabled={false}
            incognito
            setSupportMultipleWindows={false}
            allowsInlineMediaPlayback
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
