/*
 * Shows a sheet for choosing where a post is written: the typed text itself as a free place, or a
 * course from the search results. Opening the sheet or changing the text starts a search, and a
 * load counter lets the latest answer alone fill the list. The choice is not stored here: the host
 * passes it in as `current`, receives a new one through onPick and closes the sheet by changing
 * `visible`.
 */
import Feather from '../shell/Feather';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useT } from '../shell/i18n';
import { pressedState } from '../shell/pressedState';
import { createLoadCounter } from '../shell/loadCounter';
import { colors, radius } from '../shell/theme';
import { Button } from '../shell/ui';
import { searchPlaces, type PlaceChoice, type PlaceCourse } from './places';
import { Sheet } from './Sheet';

export interface ComposerPlacePickerProps {
  /**
   * Turning true also starts a search, even with an empty text, so the list is refreshed at each
   * opening.
   */
  visible: boolean;
  /**
   * Marks the chosen course and decides whether the remove button is drawn.
   */
  current: PlaceChoice | null;
  /**
   * Closes without touching the choice. onPick does not call it, so the host has to hide the sheet
   * after a pick as well.
   */
  onClose: () => void;
  /** A new place, or null to remove it. */
  onPick: (place: PlaceChoice | null) => void;
}

/** The search text and the list stay between openings for as long as the composer is shown. */
export function ComposerPlacePicker({ visible, current, onClose, onPick }: ComposerPlacePickerProps) {
  const t = useT();
  const [search, setSearch] = useState('');
  // Not emptied when a new search starts, so the previous rows stay on show until the new answer
  // arrives.
  const [courses, setCourses] = useState<PlaceCourse[]>([]);
  // Used for the free-place row, so spaces alone offer no such row and a picked label has no outer
  // blanks. The search itself gets the text as typed.
  const typed = search.trim();

  // Created on the first render and kept, so the numbers go on counting across openings.
  const [loads] = useState(createLoadCounter);

  // Each opening and each change of the text asks at once. Only the latest answer shows, so a slow
  // answer for an earlier text never replaces the list of the text in the field.
  useEffect(() => {
    // A hidden sheet asks nothing. An answer still pending when the sheet closes is accepted and
    // waits in the list for the next opening.
    if (!visible) return;
    const load = loads.next();
    void searchPlaces(search).then((rows) => {
      if (loads.isLatest(load)) setCourses(rows);
    });
  }, [visible, search, loads]);

  return (
    <Sheet visible={visible} onClose={onClose} maxHeight="75%">
      <Text style={styles.title}>{t('feed.composer.whereAreYou')}</Text>
      <TextInput
        accessibilityLabel={t('feed.composer.searchPlaceLabel')}
        placeholder={t('feed.composer.searchPlace')}
        placeholderTextColor={colors.muted}
        value={search}
        onChangeText={setSearch}
        autoFocus
        autoCorrect={false}
        style={styles.search}
      />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.list} contentContainerStyle={styles.listContent}>
        {typed !== '' ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => onPick({ label: typed, courseId: null })}
            style={styles.row}
          >
            <Feather name="map-pin" size={18} color={colors.green} />
            <Text style={styles.name}>{t('feed.composer.usePlace', { place: typed })}</Text>
          </Pressable>
        ) : null}
        {courses.map((course) => {
          // Matched by course id, not by name. A free place has courseId null and so marks no
          // course row, even if its label equals a course's name. With no current place the left
          // side is undefined, which matches none either.
          const chosen = current?.courseId === course.id;
          return (
            <Pressable
              key={course.id}
              role="button"
              {...pressedState(chosen)}
              onPress={() => onPick({ label: course.name, courseId: course.id })}
              style={[styles.row, chosen && styles.rowOn]}
            >
              <Feather name="flag" size={18} color={colors.green} />
              <View style={styles.rowText}>
                <Text style={styles.name}>{course.name}</Text>
                {course.city ? <Text style={styles.city}>{course.city}</Text> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      {current ? <Button variant="outline" label={t('feed.composer.removePlace')} onPress={() => onPick(null)} /> : null}
    </Sheet>
  );
}

/**
 * The list does not grow to fill the sheet (flexGrow 0), so a short list leaves no empty space
 * above the remove button.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  search: {
    height: 46,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.ground,
  },
  list: { flexGrow: 0 },
  listContent: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 10, paddingVertical: 10, borderRadius: radius.input },
  rowOn: { backgroundColor: colors.greenSoft },
  rowText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: colors.ink, flexShrink: 1 },
  city: { fontSize: 13, color: colors.muted },
});
