/*
 * Draws the settings screen: cards of rows that open other routes, change a preference in place,
 * write to support, or end the session or the account. The screen component holds the state and
 * handlers, and its rows are plain building blocks that only receive props. Language and unit are
 * read through hooks and changed through shared setters, while the official-content switch keeps a
 * local value and also writes it to the profile row. Account deletion passes two gates in order: a
 * confirmation alert, then a modal that asks for a typed word before the delete call runs.
 */
import Feather from '../shell/Feather';
import { useRouter, type Href } from 'expo-router';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Linking, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { setMuteOfficial } from '../feed/officialMute';
import { alertError, alertInfo, confirmDestructive } from '../shell/alerts';
import { LOCALES, t as translate, useLocale, useT } from '../shell/i18n';
import { chooseLocale } from '../shell/localeChoice';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Button, Chip, Heading, IconButton, ToggleSwitch } from '../shell/ui';
import { setUnit, useUnit, type DistUnit } from '../shell/units';
import { appVersionText, updates } from './appInfo';
import { deleteMyAccount, fetchBlockedUsers, signOut, SUPPORT_EMAIL } from './moderation';
import { deleteWordMatches, mailtoUrl, supportMailBody } from './versionText';

/**
 * Taken from the Feather component's own props, so an icon name it doesn't accept fails type
 * checking at the Row that uses it.
 */
type IconName = ComponentProps<typeof Feather>['name'];

/**
 * The card clips its rows to the rounded corners. It doesn't know which child is last, so the
 * caller marks that row itself.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Heading style={styles.caption}>{title}</Heading>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * Only icon and label are required. The other props decide whether the row can be pressed and what
 * fills its second line and right edge.
 */
interface RowProps {
  icon: IconName;
  label: string;
  /**
   * Left out when undefined or empty, so the row shrinks to its label instead of keeping a blank
   * line.
   */
  sub?: string;
  /**
   * Makes the whole row one button and, unless right is given, adds the chevron.
   */
  onPress?: () => void;
  /**
   * Drops the bottom divider, which would otherwise draw a line along the card's lower edge.
   */
  last?: boolean;
  /** Drawn under the label in place of a chevron row's plain look (chips, a switch). */
  children?: ReactNode;
  /**
   * Takes the chevron's place. Null or undefined counts as not given.
   */
  right?: ReactNode;
}

/**
 * Builds the content once and then picks the wrapper from onPress. The language row, for example,
 * has children but no onPress, so it gets no chevron and stays a plain View.
 */
function Row({ icon, label, sub, onPress, last, children, right }: RowProps) {
  const body = (
    <>
      <Feather name={icon} size={20} color={colors.green} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel} numberOfLines={1}>
          {label}
        </Text>
        {sub ? (
          <Text style={styles.rowSub} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
        {children}
      </View>
      {right ?? (onPress ? <Feather name="chevron-right" size={20} color={colors.muted} /> : null)}
    </>
  );
  // For the last row the second entry is false, which React Native skips in a style array.
  const style = [styles.row, !last && styles.rowDivider];
  // Rows holding chips or a switch must not be a Pressable themselves: the outer button would
  // group its content for screen readers and hide the inner controls.
  return onPress ? (
    // Named by what it shows, its second line included.
    <Pressable role="button" onPress={onPress} style={style}>
      {body}
    </Pressable>
  ) : (
    <View style={style}>{body}</View>
  );
}

/**
 * The parent keeps this mounted and only flips visible, so typed and busy outlive a close and have
 * to be reset by hand.
 */
function DeleteModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useT();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);

  // It always opens empty.
  useEffect(() => {
    // Clearing on close, not on open, means the old word is already gone when the dialog next
    // appears. The run at first mount changes nothing, since typed starts empty.
    if (!visible) setTyped('');
  }, [visible]);

  // The word comes from the same key as the placeholder, so what the user is shown is what the
  // input is compared with, in the current language.
  const matches = deleteWordMatches(typed, t('settings.deleteWord'));
  // While a deletion runs this is false even though the word still matches, so a second tap can't
  // start another one.
  const enabled = matches && !busy;

  // Runs the deletion and reports the outcome. It handles its own errors, which is why the button
  // can call it with void.
  const confirm = async () => {
    setBusy(true);
    try {
      await deleteMyAccount();
      // Closes before the alert, so the message isn't raised over a dialog that is still open.
      // Reached only if deleteMyAccount didn't throw.
      onClose();
      alertInfo(t('settings.deleted'), t('settings.deletedBody'));
    } catch (error) {
      // onClose was not called, so the dialog stays open with the word still typed and the user
      // can try again at once.
      alertError('settings.deleteFailed', error);
    } finally {
      // Needed after success too: the component stays mounted, and a busy left at true would keep
      // the button disabled the next time the dialog opens.
      setBusy(false);
    }
  };

  // onRequestClose handles the Android back button the same way as Cancel. The delete button is
  // both disabled and stripped of its handler until enabled is true.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.dialogTitle}>{t('settings.deleteConfirmTitle')}</Text>
          <Text style={styles.dialogBody}>{t('settings.deleteConfirmBody')}</Text>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="characters"
            autoCorrect={false}
            placeholder={t('settings.deleteWord')}
            accessibilityLabel={t('settings.deleteConfirmBody')}
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={busy ? t('common.sending') : t('settings.deleteGo')}
            aria-disabled={!enabled}
            disabled={!enabled}
            onPress={enabled ? () => void confirm() : undefined}
            style={[styles.deleteGo, !enabled && styles.half]}
          >
            <Text style={styles.deleteGoText}>{busy ? t('common.sending') : t('settings.deleteGo')}</Text>
          </Pressable>
          <Button label={t('common.cancel')} variant="ghost" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Everything below works with or without a session: userId and profile may be null, and each
 * handler deals with that or passes the null on.
 */
export default function Ajustes() {
  const t = useT();
  const locale = useLocale();
  const unit = useUnit();
  const router = useRouter();
  const { session, profile, refreshProfile } = useSession();
  // Null when nobody is signed in. That skips the blocked-users request and the profile write.
  const userId = session?.user.id ?? null;

  // The switch means "show", the column means "mute", so the value is inverted. Only an explicit
  // true starts it off; a missing profile or a null column starts it on.
  const [officialOn, setOfficialOn] = useState(() => profile?.mute_official !== true);
  // Null means the number isn't known, which leaves out the row's second line. Zero is a real
  // answer and is shown as a count.
  const [blockedCount, setBlockedCount] = useState<number | null>(null);
  // Visibility of the typed-word dialog, set only after the first confirmation has been accepted.
  const [deleting, setDeleting] = useState(false);
  // Used by both the version row and the support mail, so the two quote the same text.
  const version = appVersionText();

  // Loads the count for the signed-in user and runs again when the user changes. A failed request
  // is ignored and leaves the count as it was, because the row still works without it.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    fetchBlockedUsers(userId).then(
      (list) => {
        // A reply that arrives after unmounting, or after a switch to another user, must not set
        // the count.
        if (live) setBlockedCount(list.length);
      },
      () => undefined,
    );
    // Runs before the effect repeats for a new userId as well as on unmount, so each request has
    // its own flag.
    return () => {
      live = false;
    };
  }, [userId]);

  // The cast accepts a plain string where push expects an Href, so the compiler won't catch a
  // mistyped path here.
  const go = (path: string) => router.push(path as Href);

  // Updates the switch and the shared mute setting first, so the screen responds without waiting
  // for the network, then stores the choice. Turning it on passes false to setMuteOfficial and
  // writes mute_official: false.
  const switchOfficial = (on: boolean) => {
    setOfficialOn(on);
    setMuteOfficial(!on);
    // Without a user there is no profile row to update, so the choice stays on the device side
    // only.
    if (!userId) return;
    // Rereads the profile so the session's copy follows the stored row. Its own failure is
    // swallowed, since nothing waits for it.
    const reload = () => {
      refreshProfile().catch(() => undefined);
    };
    // The Supabase query is sent only once then is called, so dropping that call would drop the
    // write. The id filter limits the update to the user's own row, and both outcomes lead to the
    // same reload.
    supabase
      .from('profiles')
      .update({ mute_official: !on })
      .eq('id', userId)
      .then(reload, reload);
  };

  // Contact and problem report differ only in the subject key; address and body are built the same
  // way. The body carries the version and, if the profile is loaded, the full name.
  const mail = (subjectKey: string) => {
    const url = mailtoUrl(SUPPORT_EMAIL, translate(subjectKey), supportMailBody(version, profile?.full_name));
    // openURL rejects when the device can't open the link, and the catch keeps that from becoming
    // an unhandled rejection.
    Linking.openURL(url).catch(() => undefined);
  };

  // Each outcome that leaves the app as it is ends in a message: updates disabled, nothing to
  // apply, or an error. When an update was applied, nothing is shown here.
  const checkUpdate = async () => {
    if (!updates.isEnabled()) {
      alertInfo(t('feed.update.disabled'));
      return;
    }
    try {
      const applied = await updates.applyIfAvailable();
      if (!applied) alertInfo(t('feed.update.upToDate'));
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text
      // before it goes into the message.
      const message = error instanceof Error ? error.message : String(error);
      alertInfo(t('feed.update.failed', { error: message }));
    }
  };

  const confirmSignOut = () => {
    confirmDestructive({
      title: t('settings.signOutConfirm'),
      confirmLabel: t('settings.signOut'),
      // userId is the one from the render that opened the alert, and it may be null.
      onConfirm: () => void signOut(userId),
    });
  };

  // First of the two gates. Accepting it deletes nothing yet.
  const askDelete = () => {
    confirmDestructive({
      title: t('settings.deleteTitle'),
      message: t('settings.deleteBody'),
      confirmLabel: t('settings.deleteAccount'),
      // Opens DeleteModal, where the word has to be typed before the account is touched.
      onConfirm: () => setDeleting(true),
    });
  };

  // Holds translation keys rather than finished labels; they are translated where the chips are
  // drawn, and value is what gets compared with the current unit.
  const units: { value: DistUnit; labelKey: string }[] = [
    { value: 'yd', labelKey: 'settings.unitYards' },
    { value: 'm', labelKey: 'settings.unitMeters' },
  ];

  // The admin section is drawn only if the loaded profile has is_admin set, so it is absent until
  // the profile arrives. DeleteModal sits outside the ScrollView and stays mounted whether or not
  // it is visible.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="arrow-left" label={t('common.back')} onPress={() => router.back()} />
        <Heading style={styles.title}>{t('settings.title')}</Heading>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Section title={t('settings.account')}>
          <Row icon="user" label={t('settings.editProfile')} onPress={() => go('/perfil/editar')} />
          <Row icon="award" label={t('settings.roles')} onPress={() => go('/perfil/editar')} />
          <Row icon="globe" label={t('settings.language')}>
            <View style={styles.chips}>
              {LOCALES.map((entry) => (
                <Chip
                  key={entry.value}
                  label={entry.label}
                  selected={entry.value === locale}
                  onPress={() => void chooseLocale(userId, entry.value)}
                />
              ))}
            </View>
          </Row>
          <Row icon="navigation" label={t('settings.units')} last>
            <View style={styles.chips}>
              {units.map((entry) => (
                <Chip key={entry.value} label={t(entry.labelKey)} selected={entry.value === unit} onPress={() => setUnit(entry.value)} />
              ))}
            </View>
          </Row>
        </Section>

        <Section title={t('settings.activity')}>
          <Row icon="user-plus" label={t('settings.invite')} onPress={() => go('/invitar')} />
          <Row icon="tag" label={t('settings.myListings')} onPress={() => go('/mercado/mios')} />
          <Row icon="award" label={t('market.plans.row')} onPress={() => go('/ajustes/planes')} />
          <Row icon="flag" label={t('settings.myRounds')} onPress={() => go('/(tabs)/jugar')} />
          <Row icon="crosshair" label={t('settings.myClubs')} onPress={() => go('/ajustes/palos')} />
          <Row icon="watch" label={t('settings.watchRow')} onPress={() => go('/ajustes/reloj')} />
          <Row
            icon="calendar"
            label={t('settings.myEvents')}
            onPress={() => router.push({ pathname: '/(tabs)/eventos', params: { filtro: 'mios' } } as Href)}
            last
          />
        </Section>

        <Section title={t('settings.privacy')}>
          <Row
            icon="bell"
            label={t('settings.notifications')}
            sub={t('settings.notificationsHint')}
            onPress={() => go('/ajustes/notificaciones')}
          />
          <Row
            icon="rss"
            label={t('settings.officialContent')}
            sub={t('settings.officialContentHint')}
            right={
              <ToggleSwitch label={t('settings.officialContent')} value={officialOn} onValueChange={switchOfficial} />
            }
          />
          <Row
            icon="slash"
            label={t('settings.blocked')}
            sub={blockedCount === null ? undefined : t('settings.blockedCount', { count: blockedCount })}
            onPress={() => go('/ajustes/bloqueados')}
            last
          />
        </Section>

        {profile?.is_admin ? (
          <Section title={t('settings.admin')}>
            <Row icon="shield" label={t('settings.adminPanel')} onPress={() => go('/ajustes/admin')} last />
          </Section>
        ) : null}

        <Section title={t('settings.help')}>
          <Row icon="mail" label={t('settings.contact')} onPress={() => mail('settings.contactSubject')} />
          <Row icon="alert-circle" label={t('settings.reportProblem')} onPress={() => mail('settings.reportSubject')} />
          <Row icon="file-text" label={t('settings.legal')} onPress={() => go('/ajustes/legal')} />
          <Row
            icon="download-cloud"
            label={`${t('settings.version')} ${version}`}
            sub={t('feed.update.check')}
            onPress={() => void checkUpdate()}
            last
          />
        </Section>

        <View style={styles.foot}>
          <Button label={t('settings.signOut')} variant="outline" onPress={confirmSignOut} />
          <Pressable accessibilityRole="button" accessibilityLabel={t('settings.deleteAccount')} onPress={askDelete} style={styles.deleteLink}>
            <Text style={styles.deleteLinkText}>{t('settings.deleteAccount')}</Text>
          </Pressable>
        </View>
      </ScrollView>
      <DeleteModal visible={deleting} onClose={() => setDeleting(false)} />
    </SafeAreaView>
  );
}

/**
 * Shared by the delete link at the foot and the button in the dialog, so both steps of the
 * deletion look alike.
 */
const RED = '#B3261E';

/**
 * MIN_TOUCH is a minimum height, so rows with chips or a second line can still grow. The half
 * style dims the delete button while it is disabled.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink },
  body: { padding: 16, paddingBottom: 48, gap: 18 },
  section: { gap: 6 },
  caption: { fontSize: 13, fontWeight: '700', color: colors.muted, textTransform: 'uppercase', marginLeft: 4 },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingHorizontal: 14, paddingVertical: 12, gap: 12 },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  rowIcon: { width: 22 },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 15, color: colors.ink, fontWeight: '600' },
  rowSub: { fontSize: 13, color: colors.muted },
  chips: { flexDirection: 'row', gap: 8, marginTop: 8, flexWrap: 'wrap' },
  foot: { gap: 12, marginTop: 8 },
  deleteLink: { alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH, paddingVertical: 10 },
  deleteLinkText: { color: RED, fontSize: 15, fontWeight: '600' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 20, gap: 12 },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: colors.ink },
  dialogBody: { fontSize: 15, color: colors.ink },
  input: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.ink,
  },
  deleteGo: { backgroundColor: RED, borderRadius: radius.pill, paddingVertical: 12, alignItems: 'center' },
  deleteGoText: { color: colors.surface, fontWeight: '700', fontSize: 15 },
  half: { opacity: 0.5 },
});
