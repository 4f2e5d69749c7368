import { StatusBar } from 'expo-status-bar';
import { KeyboardProvider } from './keyboard';
import { ReportHost } from './appScreens';
import Gate from './Gate';
import { useStartLocaleSettled } from './i18n';
import { SessionProvider, useSession } from './session';

// The report sheet belongs to the signed-in app; on the web it comes with that app's chunk.
function SignedInHosts() {
  const { session } = useSession();
  return session ? <ReportHost /> : null;
}

export default function RootLayout() {
  // Nothing is drawn in a language about to be replaced: a phone reads the stored one first (a few milliseconds).
  if (!useStartLocaleSettled()) return null;
  return (
    <KeyboardProvider>
      <SessionProvider>
        <StatusBar style="dark" />
        <Gate />
        <SignedInHosts />
      </SessionProvider>
    </KeyboardProvider>
  );
}
