// The player sheet of the new-round form: a member found by name or city, or a guest by the typed name.
import Feather from '../shell/Feather';
import { useEffect, useRef, useState } from 'react';
import { searchPeople, type PersonRecord } from '../feed/people';
import { personName } from '../feed/personName';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { colors } from '../shell/theme';
import type { PickedPlayer } from './newRound';
import { PickerSheet, SheetRow } from './PickerSheet';

/**
 * Asked of the search before companions are left out, so the list can come out shorter: 20 people
 * found with 3 of them already in the round leaves 17 rows.
 */
const LIMIT = 20;

export interface PlayerPickerProps {
  visible: boolean;
  myId: string;
  /** Members already among the companions. */
  excludeIds: readonly string[];
  onClose: () => void;
  onPick: (player: PickedPlayer) => void;
}

export function PlayerPicker({ visible, myId, excludeIds, onClose, onPick }: PlayerPickerProps) {
  const t = useT();
  const [search, setSearch] = useState('');
  const [people, setPeople] = useState<PersonRecord[]>([]);
  // The ref keeps one counter for the life of the component, so numbers taken by different renders
  // can be compared.
  const loads = useRef(createLoadCounter()).current;
  // The ids become one string so that the effect below compares them by content. A parent that
  // builds a new array with the same ids on each render does not start another search.
  const excluded = excludeIds.join(',');

  useEffect(() => {
    if (!visible) return;
    const n = loads.next();
    const leaveOut = new Set(excluded.split(','));
    searchPeople(search, myId, LIMIT)
      .then((found) => {
        // Answers can arrive out of order. If the one for "an" lands after "ana" was typed, its
        // number is no longer the latest and it is dropped.
        if (loads.isLatest(n)) setPeople(found.filter((p) => !leaveOut.has(p.id)));
      })
      .catch(() => {
        // A failed search empties the list, so people found for an earlier text don't stay under
        // the new one. The guest row needs no answer and remains usable.
        if (loads.isLatest(n)) setPeople([]);
      });
  }, [visible, search, myId, excluded, loads]);

  const pick = (player: PickedPlayer) => {
    onPick(player);
    onClose();
  };
  // Text of spaces alone trims to nothing and offers no guest row. The search itself gets the text
  // as typed.
  const guest = search.trim();

  return (
    <PickerSheet
      visible={visible}
      onClose={onClose}
      title={t('play.play.withWhom')}
      searchLabel={t('play.play.searchPlayerLabel')}
      placeholder={t('play.play.searchPlayerPlaceholder')}
      search={search}
      onSearch={setSearch}
    >
      {guest ? (
        <SheetRow
          label={t('play.play.addGuest', { name: guest })}
          icon={<Feather name="user-plus" size={18} color={colors.orange} />}
          onPress={() =>
            pick({ user_id: null, guest_name: guest, handicap: null, label: t('play.play.guestLabel', { name: guest }) })
          }
        />
      ) : null}
      {people.map((person) => {
        // The same resolved name labels the row and the picked player, so the form shows what was
        // tapped.
        const name = personName(person.full_name, t);
        return (
          <SheetRow
            key={person.id}
            label={name}
            detail={[person.course_name, person.city].filter(Boolean).join(' · ')}
            icon={<Feather name="user" size={18} color={colors.muted} />}
            onPress={() => pick({ user_id: person.id, guest_name: null, handicap: person.handicap_index ?? null, label: name })}
          />
        );
      })}
    </PickerSheet>
  );
}
