import { StatusBar } from 'expo-status-bar';
import { KeyboardProvider } from './keyboard';
import { ReportHost } from '../feed/ReportHost';
import Gate from './Gate';
import { SessionProvider } from './session';

export default function RootLayout() {
  return (
    <KeyboardProvider>
      <SessionProvider>
        <StatusBar style="dark" />
        <Gate />
        <ReportHost />
      </SessionProvider>
    </KeyboardProvider>
  );
}
