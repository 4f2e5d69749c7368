import { useState } from 'react';
import { claimInviteQuietly, readPendingInvite } from '../feed/invites';
import { StyleSheet, Text, View } from 'react-native';
import { alertError } from '../shell/alerts';
import { APP_NAME, useBrandFont } from '../shell/brand';
import { useT } from '../shell/i18n';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors } from '../shell/theme';
import { Button } from '../shell/ui';

/** The least onboarding: marks it finished, so the gate opens the tabs until the full flow lands. */
export default function Onboarding() {
  const t = useT();
  const brand = useBrandFont();
  const { session, refreshProfile } = useSession();
  const [busy, setBusy] = useState(false);

  const finish = async () => {
    const userId = session?.user.id;
    if (!userId || busy) return;
    setBusy(true);
    try {
      const { error } = await supabase
        .from('profiles')
        .update({ onboarded_at: new Date().toISOString() })
        .eq('id', userId);
      if (error) throw error;
      await claimInviteQuietly(await readPendingInvite());
      await refreshProfile();
    } catch (error) {
      alertError('common.couldNotSave', error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.box}>
      <Text style={[styles.brand, brand]}>{APP_NAME}</Text>
      <Button label={busy ? t('common.saving') : t('common.ok')} onPress={finish} disabled={busy || !session} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: 24, gap: 24, backgroundColor: colors.ground },
  brand: { fontSize: 40, color: colors.green, textAlign: 'center' },
});
