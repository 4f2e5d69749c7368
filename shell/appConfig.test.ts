/*
 * Runs the Expo command line to resolve the app's config, then checks the backup attributes on the
 * resulting Android application element.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The Android manifest that the app's config plugins produce, as a build would get it.
function androidApplication(): Record<string, string> {
  // Only stdout is captured, so warnings on stderr can't spoil the JSON; a failing command throws
  // and fails the test.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const config = JSON.parse(out) as {
    _internal: { modResults: { android: { manifest: { manifest: { application: { $: Record<string, string> }[] } } } } };
  };
  return config._internal.modResults.android.manifest.manifest.application[0]!.$;
}

describe('the Android build', () => {
  it('keeps the secure store out of device backups', () => {
    // Both are needed: Android 12 and later read the extraction rules, older releases the full
    // backup content.
    expect(androidApplication()).toMatchObject({
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
  });
});
