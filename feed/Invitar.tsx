/*
 * Shows the user's invite code, the link made from it and how many people have joined through it,
 * with buttons to share or copy. The code comes from the session's profile, while the count is
 * fetched once on mount and starts at 0. Copying swaps the button's label for a short time through
 * a timer, which is cancelled on a new copy and on unmount.
 */
import Feather from '../shell/Feather';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useT } from '../shell/i18n';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useSession } from '../shell/session';
import { colors, radius } from '../shell/theme';
import { Button } from '../shell/ui';
import { copyInvite, fetchInvitesCount, inviteLink, shareInvite } from './invites';

const COPIED_MS = 2000;

export default function Invitar() {
  const t = useT();
  const { profile } = useSession();
  // Without a profile the code is an empty string, so the screen still renders and fills in when
  // the session gets its profile.
  const code = profile?.invite_code ?? '';
  const [count, setCount] = useState(0);
  const [copied, setCopied] = useState(false);
  // Holds the pending timeout in a ref, since changing it needs no render and both the copy
  // handler and the unmount cleanup must reach the same handle.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this one fetch per mount. The flag stops an answer that
  // arrives after unmount from setting state.
  useEffect(() => {
    let live = true;
    fetchInvitesCount().then((n) => {
      if (live) setCount(n);
    });
    return () => {
      live = false;
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, []);

  // A failing share sheet or clipboard shows nothing.
  const share = () => {
    shareInvite(code).catch(() => undefined);
  };

  // The label changes after the clipboard call has succeeded. A failure returns early and also
  // leaves a timer from an earlier copy running, so that copy's label still ends on time.
  const copy = async () => {
    try {
      await copyInvite(code);
    } catch {
      return;
    }
    setCopied(true);
    // Restarts the full period on a repeated copy. With copies at 0 and 1500 ms, the first timer
    // would otherwise reset the label at 2000, just 500 ms after the second; cancelling it keeps
    // the label until 3500.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  // Labels are upper-cased here, so the translations can stay in normal case. The code and the
  // link are selectable, which leaves a way to copy by hand when the clipboard call fails.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('feed.invite.title')} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.hero}>
          <Feather name="user-plus" size={36} color={colors.surface} />
          <Text style={styles.heroTitle}>{t('feed.invite.cta')}</Text>
          <Text style={styles.heroBody}>{t('feed.invite.ctaBody')}</Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.label}>{t('feed.invite.yourCode').toUpperCase()}</Text>
          <Text style={styles.code} selectable>
            {code}
          </Text>
          <Text style={styles.link} selectable>
            {inviteLink(code)}
          </Text>
          <View style={styles.buttons}>
            <View style={styles.half}>
              <Button label={t('feed.invite.share')} variant="orange" onPress={share} />
            </View>
            <View style={styles.half}>
              <Button label={copied ? t('feed.invite.copied') : t('feed.invite.copy')} variant="outline" onPress={() => void copy()} />
            </View>
          </View>
        </View>
        <View style={styles.card}>
          <Text style={styles.joined}>{t('feed.invite.joined', { count })}</Text>
          <Text style={styles.how}>{t('feed.invite.how')}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two button wrappers share the row equally through flex: 1, so the copy button keeps its
 * width when its label changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  body: { padding: 16, gap: 16 },
  hero: { backgroundColor: colors.green, borderRadius: radius.card, padding: 24, alignItems: 'center', gap: 8 },
  heroTitle: { fontSize: 20, fontWeight: '700', color: colors.surface, textAlign: 'center' },
  heroBody: { fontSize: 15, lineHeight: 21, color: colors.greenSoft, textAlign: 'center' },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 16, gap: 10 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: colors.muted },
  code: { fontSize: 32, fontWeight: '800', letterSpacing: 6, color: colors.ink },
  link: { fontSize: 14, color: colors.muted },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
  joined: { fontSize: 16, fontWeight: '700', color: colors.ink },
  how: { fontSize: 14, lineHeight: 20, color: colors.muted },
});
