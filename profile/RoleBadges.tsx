/*
 * Draws a profile's roles as a row of small chips, filled with a check mark when the role is
 * confirmed and outlined when it isn't. The roles to draw come from badgeRoles, and the verified
 * list decides just the look of a chip.
 */
import Feather from '../shell/Feather';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import { badgeRoles, roleLabel } from './roles';

export interface RoleBadgesProps {
  roles: readonly string[] | null | undefined;
  /**
   * Null or undefined counts as an empty list, which leaves the chips unconfirmed.
   */
  verified: readonly string[] | null | undefined;
  /** Only on the signed-in user's own profile: unconfirmed chips then say they are in review. */
  mine?: boolean;
}

export function RoleBadges({ roles, verified, mine = false }: RoleBadgesProps) {
  const t = useT();
  const shown = badgeRoles(roles);
  // Without a role to show, no empty row is left to take up space in the parent's layout.
  if (shown.length === 0) return null;
  // The set is consulted solely for roles in shown, so a verified name outside that list adds no
  // chip.
  const confirmed = new Set(verified ?? []);
  return (
    <View style={styles.row}>
      {shown.map((role) =>
        confirmed.has(role) ? (
          <View key={role} style={[styles.chip, styles.on]}>
            <Feather name="check-circle" size={12} color={colors.surface} />
            <Text style={styles.onText}>{roleLabel(role)}</Text>
          </View>
        ) : (
          <View key={role} style={[styles.chip, styles.off]}>
            <Text style={styles.offText}>
              {mine ? `${roleLabel(role)} · ${t('profile.roles.inReview')}` : roleLabel(role)}
            </Text>
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
  },
  on: { backgroundColor: colors.green },
  off: { backgroundColor: colors.ground, borderWidth: 1, borderColor: colors.line },
  onText: { color: colors.surface, fontSize: 12, fontWeight: '700' },
  offText: { color: colors.muted, fontSize: 12, fontWeight: '600' },
});
