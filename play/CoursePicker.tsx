// The course sheet of the new-round form: search by name or city, pick one, or go add a missing course.
import Feather from '../shell/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { colors } from '../shell/theme';
import { PickerSheet, SheetRow } from './PickerSheet';
import { searchCourses } from './rounds';
import type { CourseHit } from './types';

export interface CoursePickerProps {
  visible: boolean;
  onClose: () => void;
  onPick: (course: CourseHit) => void;
  country: string | null;
}

export function CoursePicker({ visible, onClose, onPick, country }: CoursePickerProps) {
  const t = useT();
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<CourseHit[]>([]);
  // useRef keeps the first counter for the component's life, so the searches of successive renders
  // are numbered in one sequence.
  const loads = useRef(createLoadCounter()).current;

  useEffect(() => {
    // A closed sheet doesn't search. The typed text is kept, so opening it again runs the effect
    // and refreshes the rows for that text.
    if (!visible) return;
    // The number is taken before the request leaves. If the answer for "bo" lands after "bog" was
    // asked for, isLatest rejects it and the newer search decides the rows.
    const n = loads.next();
    searchCourses(search, country)
      .then((found) => {
        if (loads.isLatest(n)) setRows(found);
      })
      .catch(() => {
        // A failure of the latest search empties the list, which brings up the no-course text; an
        // older one changes nothing.
        if (loads.isLatest(n)) setRows([]);
      });
  }, [visible, search, country, loads]);

  const detail = (course: CourseHit) => {
    const parts = [course.city];
    // Only a verified card goes without a note. With city "Cali" and status "unverified" the line
    // is "Cali · " plus the pending text; without a city, filter(Boolean) drops the gap and its
    // separator.
    if (course.scorecard_status !== 'verified') {
      parts.push(t(course.scorecard_status === 'unverified' ? 'play.play.cardPendingShort' : 'play.play.cardNoneShort'));
    }
    return parts.filter(Boolean).join(' · ');
  };

  const addCourse = () => {
    // Closes the sheet before navigating, and hands over the search text as nombre.
    onClose();
    router.push({ pathname: '/campo/nuevo', params: { nombre: search } });
  };

  return (
    <PickerSheet
      visible={visible}
      onClose={onClose}
      title={t('play.play.whereTitle')}
      searchLabel={t('play.play.searchCourse')}
      placeholder={t('play.play.searchCoursePlaceholder')}
      search={search}
      onSearch={setSearch}
    >
      {rows.map((course) => (
        <SheetRow
          key={course.id}
          label={course.name}
          detail={detail(course)}
          icon={<Feather name="flag" size={18} color={course.scorecard_status === 'verified' ? colors.green : colors.muted} />}
          onPress={() => {
            onPick(course);
            onClose();
          }}
        />
      ))}
      {rows.length === 0 ? <Text style={styles.empty}>{t('play.play.noCourse')}</Text> : null}
      <SheetRow
        label={t('play.play.addCourse')}
        icon={<Feather name="plus-circle" size={18} color={colors.orange} />}
        onPress={addCourse}
        tone="orange"
      />
    </PickerSheet>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: colors.muted, fontSize: 14, paddingVertical: 16 },
});
