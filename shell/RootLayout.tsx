import { StatusBar } from 'expo-status-bar';
import { KeyboardProvider } from './keyboard';
import { ReportHost } from './appScreens';
import Gate from './Gate';
import { SessionProvider, useSession } from './session';

// The report sheet belongs to the signed-in app; on the web it comes with that app's chunk.
function SignedInHosts() {
  const { session } = useSession();
  return session ? <ReportHost /> : null;
}

export default function RootLayout() {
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
