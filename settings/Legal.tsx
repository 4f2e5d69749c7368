/*
 * Shows the terms and the privacy text as two tabs on one screen. The route's tab parameter picks
 * the first document through legalTab; from then on local state decides. The sections come from
 * LEGAL, by locale and then by document, and each body passes through fillLegal with the support
 * address and the legal entity before it is drawn. legalDate turns the stored update day into the
 * long date above the sections.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fmtDate, useLocale, useT } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Heading, IconButton } from '../shell/ui';
import { fillLegal, LEGAL, LEGAL_UPDATED, legalTab, type LegalDoc } from './legalTexts';
import { LEGAL_ENTITY, SUPPORT_EMAIL } from './moderation';

/**
 * The order here is the order of the tabs. Each value is also a key into LEGAL[locale] and the
 * last part of its label's translation key, so a new document needs both.
 */
const DOCS: readonly LegalDoc[] = ['terms', 'privacy'];

/** The calendar day of a "YYYY-MM-DD" text, the same in every time zone. */
export function legalDate(ymd: string): string {
  // A month of "03" becomes 3 here and 2 below, since Date.UTC counts months from 0.
  const [y, m, d] = ymd.split('-').map(Number);
  // Midnight UTC must also be formatted in UTC: in a zone behind it, local formatting would show
  // the day before. The fallbacks cover absent parts only, so a year alone gives its 1 January.
  return fmtDate(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1), { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
}

export default function Legal() {
  const t = useT();
  // The legal texts live outside the translation keys, so the locale itself is needed as an index,
  // besides t.
  const locale = useLocale();
  const router = useRouter();
  const params = useLocalSearchParams<{ tab?: string }>();
  // Read once: pressing a chip does not rewrite the route.
  const [doc, setDoc] = useState<LegalDoc>(() => legalTab(params.tab));

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="arrow-left" label={t('common.back')} onPress={() => router.back()} />
        <Heading style={styles.title}>{t('settings.legalScreen.title')}</Heading>
      </View>
      <View style={styles.tabs} role="tablist">
        {DOCS.map((value) => {
          // doc holds a single value, so one tab at a time is selected, for screen readers as well
          // as in colour.
          const selected = value === doc;
          return (
            <Pressable
              key={value}
              role="tab"
              aria-selected={selected}
              onPress={() => setDoc(value)}
              style={[styles.tab, selected ? styles.tabOn : styles.tabOff]}
            >
              <Text style={selected ? styles.tabTextOn : styles.tabTextOff}>{t(`settings.legalScreen.${value}`)}</Text>
            </Pressable>
          );
        })}
      </View>
      {/* Focusable, so the text can be scrolled from the keyboard: it holds nothing else to focus. */}
      <ScrollView focusable contentContainerStyle={styles.body}>
        <Text style={styles.updated}>{t('settings.legalScreen.updated', { date: legalDate(LEGAL_UPDATED) })}</Text>
        {LEGAL[locale][doc].map((section) => (
          <View key={section.heading} style={styles.card}>
            <Heading style={styles.heading}>{section.heading}</Heading>
            <Text style={styles.text}>{fillLegal(section.body, SUPPORT_EMAIL, LEGAL_ENTITY)}</Text>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The border sits in tab, not in tabOn, so the unselected tab with its transparent fill still has
 * an outline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  tab: { minHeight: MIN_TOUCH, justifyContent: 'center', borderRadius: radius.pill, paddingHorizontal: 16, borderWidth: 1, borderColor: colors.green },
  tabOn: { backgroundColor: colors.green },
  tabOff: { backgroundColor: 'transparent' },
  tabTextOn: { color: colors.surface, fontWeight: '700' },
  tabTextOff: { color: colors.green, fontWeight: '600' },
  body: { padding: 16, paddingBottom: 48, gap: 12 },
  updated: { fontSize: 13, color: colors.muted },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 16, gap: 6 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.ink },
  text: { fontSize: 15, lineHeight: 21, color: colors.ink },
});
