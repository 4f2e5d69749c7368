/*
 * Edits a user's roles and the details that go with them. A role list comes first, followed by a
 * section for each ticked role among coach, shop and club, in that fixed order. The component
 * holds no state: taps go through toggleRole to onRoles, and field edits are merged into a full
 * RoleDetails for onDetails, so the parent must pass the new values back for them to show.
 * Unticking a role changes the list and leaves its details in place.
 */
import Feather from '../shell/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../shell/i18n';
import { colors } from '../shell/theme';
import { Card, Chip, Field } from '../shell/ui';
import { COACH_MODES, ROLES, SHOP_CATEGORIES, shopCategoryLabel } from './roles';
import type { Role, RoleDetails } from './types';

/**
 * One selectable course; a null city leaves the chip label as the bare name.
 */
export interface CourseChoice {
  id: string;
  name: string;
  city: string | null;
}

export interface RoleFieldsProps {
  roles: readonly Role[];
  /**
   * May hold sections for roles that aren't ticked. They are passed along untouched on every
   * change, so a caller that wants them gone has to drop them itself.
   */
  details: RoleDetails;
  /**
   * Receives the complete new list, not the tapped role.
   */
  onRoles: (roles: Role[]) => void;
  onDetails: (details: RoleDetails) => void;
  /**
   * The first 12 are offered in the given order, so the caller's sorting decides which ones can be
   * picked. When empty, the chips disappear and the contact field remains.
   */
  courses: readonly CourseChoice[];
}

/** Ticks or unticks a role; the list never ends up empty, it falls back to a player. */
export function toggleRole(roles: readonly Role[], role: Role): Role[] {
  // Builds a new array either way and leaves the input alone. Adding puts the role last: player
  // and club plus coach gives player, club, coach. Unticking player is possible while another role
  // remains; as the sole role it comes straight back through the fallback below.
  const next = roles.includes(role) ? roles.filter((r) => r !== role) : [...roles, role];
  return next.length > 0 ? next : ['player'];
}

/** The digits of a typed price as a number; emptied → none. */
export function parsePrice(text: string): number | undefined {
  // An emptied field means no price at all, which is kept apart from text without digits, stored
  // as 0.
  if (text === '') return undefined;
  // Removing all non-digits makes thousands marks harmless: "150.000" and "$ 150,000" both become
  // "150000". Calling Number on the raw "150.000" would give 150.
  const digits = text.replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

/**
 * Reads the years as a number; blank text and text that isn't a number, such as "x", both give
 * undefined. The blank check must come first, because Number('') is 0 and would pass for a real
 * entry.
 */
export function parseYears(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function RoleFields({ roles, details, onRoles, onDetails, courses }: RoleFieldsProps) {
  const t = useT();
  // A section nobody has filled in yet is undefined; the empty object lets the fields read from it
  // and the setters spread it.
  const coach = details.coach ?? {};
  const shop = details.shop ?? {};
  const club = details.club ?? {};
  // Copies both levels, so a patch of one field keeps the coach's other fields and the other
  // sections. With price_from 150000 stored, the patch { mode: 'virtual' } yields both. The base
  // is the details of this render: two setter calls in one handler would lose the first patch, so
  // put related fields in a single patch.
  const setCoach = (patch: Partial<NonNullable<RoleDetails['coach']>>) =>
    onDetails({ ...details, coach: { ...coach, ...patch } });
  // The merge is shallow: categories in a patch replaces the old array, so the chips below pass
  // the whole new list. A tap removes a listed category or adds it at the end.
  const setShop = (patch: Partial<NonNullable<RoleDetails['shop']>>) =>
    onDetails({ ...details, shop: { ...shop, ...patch } });
  // Tapping the selected course sends course_id null, which clears the choice while the contact
  // stays.
  const setClub = (patch: Partial<NonNullable<RoleDetails['club']>>) =>
    onDetails({ ...details, club: { ...club, ...patch } });
  const categories = shop.categories ?? [];

  return (
    <>
      <Card title={t('profile.roles.title')} hint={t('profile.roles.hint')}>
        {ROLES.map((row) => {
          // Drives the checkbox state, the badge and the icon from the parent's list, so a tap
          // shows once onRoles has been applied. In the number fields further down, a stored 0 is
          // shown as an empty field.
          const on = roles.includes(row.value);
          return (
            <Pressable
              key={row.value}
              role="checkbox"
              aria-checked={on}
              onPress={() => onRoles(toggleRole(roles, row.value))}
              style={styles.roleRow}
            >
              <View style={[styles.badge, on && styles.badgeOn]}>
                <Feather name={row.icon} size={16} color={on ? colors.surface : colors.green} />
              </View>
              <View style={styles.roleText}>
                <Text style={styles.roleLabel}>{t(row.labelKey)}</Text>
                <Text style={styles.roleHint}>{t(row.hintKey)}</Text>
              </View>
              <Feather name={on ? 'check-circle' : 'circle'} size={20} color={on ? colors.green : colors.muted} />
            </Pressable>
          );
        })}
      </Card>

      {roles.includes('coach') ? (
        <Card title={t('profile.roles.classes')} hint={t('profile.roles.classesHint')}>
          <Field
            label={t('profile.roles.classesPlace')}
            placeholder={t('profile.roles.classesPlacePlaceholder')}
            value={coach.place ?? ''}
            onChangeText={(place) => setCoach({ place })}
          />
          <Text style={styles.label}>{t('profile.roles.mode')}</Text>
          <View style={styles.wrap}>
            {COACH_MODES.map((m) => (
              <Chip key={m.value} label={t(m.labelKey)} selected={coach.mode === m.value} onPress={() => setCoach({ mode: m.value })} />
            ))}
          </View>
          <Field
            label={t('profile.roles.priceFrom')}
            placeholder="150000"
            keyboardType="number-pad"
            value={coach.price_from ? String(coach.price_from) : ''}
            onChangeText={(text) => setCoach({ price_from: parsePrice(text) })}
          />
          <Field
            label={t('profile.roles.years')}
            placeholder="10"
            keyboardType="number-pad"
            maxLength={2}
            value={coach.years ? String(coach.years) : ''}
            onChangeText={(text) => setCoach({ years: parseYears(text) })}
          />
        </Card>
      ) : null}

      {roles.includes('shop') ? (
        <Card title={t('profile.roles.shopTitle')} hint={t('profile.roles.shopCardHint')}>
          <Field
            label={t('profile.roles.website')}
            placeholder="https://…"
            autoCapitalize="none"
            keyboardType="url"
            value={shop.website ?? ''}
            onChangeText={(website) => setShop({ website })}
          />
          <Field
            label={t('profile.roles.instagram')}
            placeholder={t('profile.roles.instagramPlaceholder')}
            autoCapitalize="none"
            value={shop.instagram ?? ''}
            onChangeText={(instagram) => setShop({ instagram })}
          />
          <Text style={styles.label}>{t('profile.roles.whatSell')}</Text>
          <View style={styles.wrap}>
            {SHOP_CATEGORIES.map((c) => (
              <Chip
                key={c}
                label={shopCategoryLabel(c)}
                selected={categories.includes(c)}
                onPress={() =>
                  setShop({ categories: categories.includes(c) ? categories.filter((x) => x !== c) : [...categories, c] })
                }
              />
            ))}
          </View>
        </Card>
      ) : null}

      {roles.includes('club') ? (
        <Card title={t('profile.roles.clubTitle')} hint={t('profile.roles.clubCardHint')}>
          {courses.length > 0 ? (
            <View style={styles.wrap}>
              {courses.slice(0, 12).map((c) => (
                <Chip
                  key={c.id}
                  label={c.city ? `${c.name} · ${c.city}` : c.name}
                  selected={club.course_id === c.id}
                  onPress={() => setClub({ course_id: club.course_id === c.id ? null : c.id })}
                />
              ))}
            </View>
          ) : null}
          <Field
            label={t('profile.roles.contact')}
            placeholder="+57 …"
            value={club.contact ?? ''}
            onChangeText={(contact) => setClub({ contact })}
          />
        </Card>
      ) : null}
    </>
  );
}

/**
 * The badge radius is half its 34 width, which makes it a circle.
 */
const styles = StyleSheet.create({
  roleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.greenSoft,
  },
  badgeOn: { backgroundColor: colors.green },
  roleText: { flex: 1 },
  roleLabel: { fontSize: 15, fontWeight: '700', color: colors.ink },
  roleHint: { fontSize: 13, color: colors.muted },
  label: { fontSize: 13, fontWeight: '600', color: colors.muted, marginTop: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
