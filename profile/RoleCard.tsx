/*
 * Turns the coach, shop and club roles of a profile into cards with text lines and links. The
 * stored details first pass through readRoleDetails; then a CardModel is built for each of these
 * roles on the list, and one shared layout draws them. The role list alone decides whether a card
 * appears, so details kept for a role that is no longer listed stay hidden.
 */
import Feather from '../shell/Feather';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { coachModeLabel, instagramHandle, instagramUrl, priceCop, readRoleDetails, shopCategoryLabel, websiteUrl } from './roles';
import type { RoleDetails } from './types';

export interface RoleCardProps {
  roles: readonly string[] | null | undefined;
  /** As stored: read defensively, so a wrong shape shows the cards with fewer lines. */
  details: RoleDetails | null | undefined;
  /**
   * First line of the club card; without it the card starts with the contact.
   */
  courseName?: string | null;
  /**
   * When given, a write link is added to every card; when left out, a card without other links has
   * no link row at all.
   */
  onMessage?: () => void;
}

interface CardLink {
  label: string;
  url: string;
}

/**
 * What the shared layout needs for one card. The key also ends up in the testID, as in
 * "role-card-coach", and both lines and links may be empty, leaving just the heading.
 */
interface CardModel {
  key: string;
  icon: 'award' | 'shopping-bag' | 'flag';
  title: string;
  lines: string[];
  links: CardLink[];
}

/**
 * Drops null, undefined and the empty string, and as a type guard lets filter(present) yield a
 * plain string[].
 */
const present = (text: string | null | undefined): text is string => !!text;

export function RoleCard({ roles, details: stored, courseName, onMessage }: RoleCardProps) {
  const t = useT();
  const list = roles ?? [];
  // The result can lack any section or be nullish itself, hence the optional chaining and the {}
  // fallbacks below.
  const details = readRoleDetails(stored);
  const cards: CardModel[] = [];

  // The order of these three checks fixes the card order as coach, shop, club, whatever the order
  // in roles. A price or years value of 0 is falsy and gives no line, the same as a missing one.
  if (list.includes('coach')) {
    const coach = details?.coach ?? {};
    cards.push({
      key: 'coach',
      icon: 'award',
      title: t('profile.roles.coachCard'),
      lines: [
        coach.place,
        coachModeLabel(coach.mode),
        coach.price_from ? t('profile.roles.fromPerClass', { price: priceCop(coach.price_from) }) : null,
        coach.years ? t('profile.roles.yearsExp', { years: coach.years, count: coach.years }) : null,
      ].filter(present),
      links: [],
    });
  }
  if (list.includes('shop')) {
    const shop = details?.shop ?? {};
    // Categories share one line, joined with " · "; with none the line is left out instead of
    // being drawn blank.
    const categories = shop.categories ?? [];
    const links: CardLink[] = [];
    if (shop.website) links.push({ label: t('profile.roles.website'), url: websiteUrl(shop.website) });
    if (shop.instagram) links.push({ label: instagramHandle(shop.instagram), url: instagramUrl(shop.instagram) });
    cards.push({
      key: 'shop',
      icon: 'shopping-bag',
      title: t('profile.roles.shopCard'),
      lines: categories.length > 0 ? [categories.map(shopCategoryLabel).join(' · ')] : [],
      links,
    });
  }
  if (list.includes('club')) {
    cards.push({
      key: 'club',
      icon: 'flag',
      title: t('profile.roles.clubCard'),
      lines: [courseName, details?.club?.contact].filter(present),
      links: [],
    });
  }
  if (cards.length === 0) return null;

  return (
    <View style={styles.list}>
      {cards.map((card) => (
        <View key={card.key} style={styles.card} testID={`role-card-${card.key}`}>
          <View style={styles.head}>
            <Feather name={card.icon} size={18} color={colors.green} />
            <Text style={styles.title}>{card.title}</Text>
          </View>
          {card.lines.map((line, i) => (
            <Text key={i} style={styles.line}>
              {line}
            </Text>
          ))}
          {card.links.length > 0 || onMessage ? (
            <View style={styles.links}>
              {card.links.map((link) => (
                <Pressable
                  key={link.url}
                  accessibilityRole="link"
                  onPress={() => {
                    // openURL returns a promise that rejects when the address can't be opened. The
                    // catch keeps that from surfacing as an unhandled rejection; the tap then has
                    // no effect.
                    Linking.openURL(link.url).catch(() => undefined);
                  }}
                  style={styles.linkTarget}
                >
                  <Text style={styles.link}>{link.label}</Text>
                </Pressable>
              ))}
              {onMessage ? (
                <Pressable accessibilityRole="link" onPress={onMessage} style={styles.linkTarget}>
                  <Text style={styles.link}>{t('profile.roles.write')}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  title: { fontSize: 16, fontWeight: '700', color: colors.ink },
  line: { fontSize: 14, color: colors.muted },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  // A short word drawn in a press area of the full touch size.
  linkTarget: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  link: { fontSize: 14, fontWeight: '700', color: colors.green },
});
