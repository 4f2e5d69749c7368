/*
 * Shows one form that creates an event or, when the route carries an id, edits a stored one.
 * Effects fill its state from the profile, the stored event, the golfer's groups, the course
 * search and the chosen course's tees. Saving checks that state in order, builds the fields both
 * modes share, then either hands everything to createEvent or uploads new images and calls
 * updateEvent. Success leaves the screen; a refusal or an error shows an alert and keeps what was
 * typed.
 */
import Feather from '../shell/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from '../shell/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fetchMyGroups, type GroupRecord } from '../groups/groupsLib';
import { fetchTees, searchCourses } from '../play/rounds';
import { TEES, teeLabel } from '../play/scoring';
import type { CourseHit } from '../play/types';
import { alertError, alertInfo } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { pickImages, uploadImage, type PickedImage } from '../shell/media';
import { singleParam } from '../shell/routeParams';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH } from '../shell/theme';
import { Button, Card, Chip, Field, Heading, IconButton, RadioGroup } from '../shell/ui';
import {
  cleanContacts,
  courseChips,
  dateText,
  orNull,
  parseCapacity,
  parseDate,
  parsePrice,
  paymentLinkOf,
  startHasPassed,
  teeTimeChoices,
  timeText,
} from './eventForm';
import { createEvent, EVENT_KINDS, fetchEvent, FORMATS, updateEvent, type EventContact } from './eventsLib';
import { isBlank, trimBlank } from '../shell/blankText';

/**
 * 604,800,000 ms. Only the day is taken from the resulting moment, as the tee time has its own
 * default.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * How long typing must pause before a course search is sent.
 */
const SEARCH_WAIT_MS = 200;
/**
 * Limits the "add contact" link only; rows already in the list are drawn whatever their number.
 */
const MAX_CONTACTS = 3;

/** A picked image, or the address already stored on the event. */
interface ImageSlot {
  /**
   * A new choice still on the device, uploaded only when the form is saved. It wins over the kept
   * address.
   */
  picked: PickedImage | null;
  /**
   * Null for a new event and after a removal.
   */
  kept: string | null;
}

/**
 * Shared by the three slots and by the remove buttons. That works because slots are replaced whole
 * and not changed in place. On an edit, saving this state sends null and so clears the stored
 * address.
 */
const EMPTY_SLOT: ImageSlot = { picked: null, kept: null };

/**
 * The preview follows the same preference as the upload in save: with both a picked file and a
 * kept address, the picked file is shown.
 */
function shownUri(slot: ImageSlot): string | null {
  return slot.picked?.uri ?? slot.kept;
}

/**
 * An empty answer from pickImages becomes null, and the callers then leave the slot as it was, so
 * backing out of the picker does not remove an image.
 */
async function pickOne(): Promise<PickedImage | null> {
  const [image] = await pickImages(1);
  return image ?? null;
}

export default function CrearEvento() {
  const t = useT();
  const router = useRouter();
  const params = useLocalSearchParams<{ grupo?: string | string[]; id?: string | string[] }>();
  // Null means a new event. This one value decides the loading effect, the title, the button text
  // and which call save makes.
  const editId = singleParam(params.id) ?? null;
  // Opening the form from a group starts it with group visibility and that group selected.
  const presetGroup = singleParam(params.grupo) ?? null;
  const { session, profile } = useSession();
  const userId = session?.user.id ?? '';
  const country = profile?.country ?? null;

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [kind, setKind] = useState<string>('torneo');
  const [format, setFormat] = useState<string | null>('stableford');
  const [courseId, setCourseId] = useState<string | null>(profile?.home_course_id ?? null);
  const [courseSearch, setCourseSearch] = useState('');
  const [candidates, setCandidates] = useState<CourseHit[]>([]);
  const [place, setPlace] = useState('');
  // The function form runs on the first render only, so later renders do not work the date out
  // again.
  const [date, setDate] = useState(() => dateText(new Date(Date.now() + WEEK_MS)));
  const [time, setTime] = useState('07:00');
  const [holes, setHoles] = useState(18);
  const [tee, setTee] = useState<string | null>('Blancas');
  // Starts as a copy of the general list and is replaced once a chosen course answers with tees of
  // its own.
  const [teeOptions, setTeeOptions] = useState<string[]>([...TEES]);
  const [visibility, setVisibility] = useState<string>(presetGroup ? 'group' : 'public');
  const [groupId, setGroupId] = useState<string | null>(presetGroup);
  const [groups, setGroups] = useState<GroupRecord[]>([]);
  const [capacity, setCapacity] = useState('');
  const [price, setPrice] = useState('');
  const [cover, setCover] = useState<ImageSlot>(EMPTY_SLOT);
  const [poster, setPoster] = useState<ImageSlot>(EMPTY_SLOT);
  const [qr, setQr] = useState<ImageSlot>(EMPTY_SLOT);
  const [organizer, setOrganizer] = useState('');
  const [includes, setIncludes] = useState('');
  const [notes, setNotes] = useState('');
  // One blank row gives the golfer something to type into; cleanContacts drops it on saving if it
  // stays blank.
  const [contacts, setContacts] = useState<EventContact[]>([{ name: '', phone: '' }]);
  const [payInfo, setPayInfo] = useState('');
  const [payLink, setPayLink] = useState('');
  const [saving, setSaving] = useState(false);
  // True at once for a new event. When editing it stays false, and the save button disabled, until
  // the stored values are in place; otherwise an early press could write the defaults over the
  // event.
  const [loaded, setLoaded] = useState(editId === null);
  // The ref keeps the first counter for the life of the form. A new counter on each render would
  // forget which search was the latest.
  const searches = useRef(createLoadCounter()).current;
  // Set once a course has been picked, cleared by a tap or loaded from the event. A ref is enough,
  // since nothing drawn depends on it.
  const courseTouched = useRef(false);
  const homeCourseId = profile?.home_course_id ?? null;

  // The profile may arrive after the form opens: a new event starts at the home course until one is chosen.
  useEffect(() => {
    // Clearing the course counts as a choice too, so a profile that arrives later does not put the
    // home course back.
    if (!editId && homeCourseId && !courseTouched.current) setCourseId(homeCourseId);
  }, [editId, homeCourseId]);

  // Copies the stored event into the form's state, turning nulls into the empty texts and defaults
  // the inputs need. Save makes the reverse trip, so a field added here needs its counterpart
  // there.
  useEffect(() => {
    if (!editId) return;
    // The cleanup turns this off, so an answer that comes after the form has closed or the id has
    // changed is dropped.
    let live = true;
    void fetchEvent(editId).then((e) => {
      // With no event the form stays unfilled and loaded stays false, which leaves the save button
      // disabled.
      if (!live || !e) return;
      // The one stored instant is split into a local day and a local time, which parseDate joins
      // again on saving.
      const start = new Date(e.starts_at);
      setTitle(e.title);
      setDescription(e.description ?? '');
      setKind(e.kind);
      setFormat(e.format);
      // The stored course counts as chosen, even when it is null and the event only has a typed
      // place.
      courseTouched.current = true;
      setCourseId(e.course_id);
      setPlace(e.place ?? '');
      setDate(dateText(start));
      setTime(timeText(start));
      setHoles(e.holes ?? 18);
      setTee(e.tee);
      setVisibility(e.visibility);
      setGroupId(e.group_id);
      // Compared with null so that a stored limit of 0 shows as "0" and not as an empty box, which
      // would mean no limit.
      setCapacity(e.capacity === null ? '' : String(e.capacity));
      // Here 0 and null both show as an empty box, because for the price empty means free.
      setPrice(e.price_cop ? String(e.price_cop) : '');
      // An image the golfer does not touch keeps this address through saving and needs no new
      // upload.
      setCover({ picked: null, kept: e.cover_url });
      setPoster({ picked: null, kept: e.poster_url });
      setQr({ picked: null, kept: e.payment_qr_url });
      setOrganizer(e.organizer ?? '');
      setIncludes(e.includes ?? '');
      setNotes(e.notes ?? '');
      // A null or empty list still yields one blank row to type into.
      setContacts(e.contacts && e.contacts.length > 0 ? e.contacts : [{ name: '', phone: '' }]);
      setPayInfo(e.payment_info ?? '');
      setPayLink(e.payment_link ?? '');
      // Set together with the values above, so the save button opens only on a filled form.
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [editId]);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    // The list only supplies chips. A preset or stored group that is not in it stays selected and
    // is still saved.
    void fetchMyGroups(userId).then((list) => {
      if (live) setGroups(list);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  // Searches overlap while the golfer types: only the latest answer replaces the candidates.
  useEffect(() => {
    // Each keystroke restarts the wait: four letters typed 100 ms apart send one search, 200 ms
    // after the last. It also runs when the form opens, which brings the first candidates before
    // anything is typed.
    const timer = setTimeout(() => {
      // Numbered when sent, not when typed. If search 1 answers after search 2 has gone out,
      // isLatest(1) is false and its result is dropped.
      const n = searches.next();
      void searchCourses(courseSearch, country).then((found) => {
        if (searches.isLatest(n)) setCandidates(found);
      });
    }, SEARCH_WAIT_MS);
    // Stops only a search still waiting; one already sent is handled by the number check.
    return () => clearTimeout(timer);
  }, [courseSearch, country, searches]);

  useEffect(() => {
    // With no course the last tee options stay, so the list is not left empty.
    if (!courseId) return;
    let live = true;
    void fetchTees(courseId).then((tees) => {
      // A name can come back more than once, and the chips use it as their key. For example
      // Azules, Azules, Blancas becomes Azules, Blancas, in order of first appearance.
      const names = [...new Set(tees.map((x) => x.name))];
      // A course without tees leaves the present options in place.
      if (live && names.length > 0) setTeeOptions(names);
    });
    return () => {
      live = false;
    };
  }, [courseId]);

  // Worked out again on each render. The chosen course's id goes in along with the candidates and
  // the search text.
  const chips = courseChips(candidates, courseSearch, courseId);
  // Decides whether the game card is drawn and whether a format is sent. Holes and tee are sent
  // for other kinds as well.
  const hasGame = kind === 'torneo' || kind === 'salida';

  // Checks run one at a time, and the first that fails shows its alert and ends the save, so the
  // golfer sees one problem per press and nothing is uploaded or sent until all pass.
  const save = async () => {
    if (!userId || saving) return;
    // Measured after trimming, so " C " counts as 1 and is refused. A name that trims to nothing
    // gets the title alone, without the line about length.
    const cleanTitle = trimBlank(title);
    if (cleanTitle.length < 3) return alertInfo(t('events.create.nameRequired'), cleanTitle === '' ? undefined : t('events.create.nameTooShort'));
    // Null for text that is no real day, such as 31/02/2030. The past check needs a valid start,
    // so it comes second.
    const start = parseDate(date, time);
    if (!start) return alertInfo(t('events.create.checkDate'), t('events.create.checkDateBody'));
    if (startHasPassed(start)) return alertInfo(t('events.create.datePassed'));
    // Either a course or a typed place is enough, and both may be sent together.
    if (!courseId && isBlank(place)) return alertInfo(t('events.create.whereTitle'), t('events.create.whereBody'));
    // Possible after switching to group visibility without choosing a group.
    if (visibility === 'group' && !groupId) return alertInfo(t('events.create.pickGroup'));
    // Three outcomes: undefined for unreadable text such as "12a" or "2.5", null for no limit,
    // otherwise the number. The test must be against undefined, since null and 0 are both valid
    // answers.
    const spots = parseCapacity(capacity);
    if (spots === undefined) return alertInfo(t('events.create.checkSpots'), t('events.create.checkSpotsBody'));
    const link = paymentLinkOf(payLink);
    if (link === undefined) return alertInfo(t('events.create.checkPayLink'), t('events.create.checkPayLinkBody'));

    // Holds only what both calls name and type alike. The course, start, group, price and images
    // differ between createEvent and updateEvent, so each branch adds its own.
    const fields = {
      title: cleanTitle,
      description: orNull(description),
      kind,
      format: hasGame ? format : null,
      place: orNull(place),
      holes,
      tee,
      visibility,
      capacity: spots,
      organizer: orNull(organizer),
      includes: orNull(includes),
      notes: orNull(notes),
      contacts: cleanContacts(contacts),
      payment_info: orNull(payInfo),
      payment_link: link,
    };
    // The chosen group stays in state when visibility changes, so switching back restores it. Here
    // it is dropped: with g9 chosen but visibility public, null is sent.
    const group = visibility === 'group' ? groupId : null;
    // Disables the button and makes the guard at the top of save turn away a second press.
    setSaving(true);
    try {
      if (!editId) {
        // Picked images are handed over as they are and the start as a Date, unlike the edit
        // branch, which uploads first and sends text.
        const id = await createEvent(userId, {
          ...fields,
          courseId,
          startsAt: start,
          groupId: group,
          priceCop: parsePrice(price),
          cover: cover.picked,
          poster: poster.picked,
          paymentQr: qr.picked,
        });
        // Replaces the form in the history, so going back from the new event's page does not
        // return to a filled form that could publish it twice.
        router.replace({ pathname: '/eventos/[id]', params: { id } });
        return;
      }
      // Gives the address to store: a new one for a picked image, otherwise the kept one. For a
      // removed image that is null, which clears the column.
      const upload = (slot: ImageSlot) => (slot.picked ? uploadImage('posts', userId, slot.picked) : Promise.resolve(slot.kept));
      // The uploads run side by side, and the update waits for all three. If one fails, control
      // goes to the catch and the event is not updated.
      const [coverUrl, posterUrl, qrUrl] = await Promise.all([upload(cover), upload(poster), upload(qr)]);
      // Sends the full set of fields, changed or not, under the record's own column names.
      await updateEvent(editId, {
        ...fields,
        course_id: courseId,
        starts_at: start.toISOString(),
        group_id: group,
        price_cop: parsePrice(price),
        cover_url: coverUrl,
        poster_url: posterUrl,
        payment_qr_url: qrUrl,
      });
      // Returns to the screen the edit was opened from, where a new event goes forward to its page
      // instead.
      router.back();
    } catch (error) {
      // Only the alert is shown here. State is untouched, so the golfer can correct the form and
      // press again.
      alertError(editId ? 'common.couldNotSave' : 'events.create.createFailed', error);
    } finally {
      // Runs after success, failure and the early return of the create branch alike.
      setSaving(false);
    }
  };

  // Draws the row for the payment QR and for the poster. It is called as a plain function that
  // gets its slot and setter, so both images stay in the form's state. The remove button appears
  // only while there is an image, and the pick button's label stays the same while its visible
  // text changes between add and change.
  const attachRow = (slot: ImageSlot, set: (s: ImageSlot) => void, keys: { pick: string; change: string; add: string; remove: string }, icon: 'image' | 'file') => {
    const uri = shownUri(slot);
    return (
      <View style={styles.attach}>
        <Pressable
          role="button"
          aria-label={t(keys.pick)}
          onPress={() => void pickOne().then((image) => image && set({ picked: image, kept: slot.kept }))}
          style={styles.attachMain}
        >
          {uri ? <Image source={{ uri }} style={styles.thumb} /> : <Feather name={icon} size={22} color={colors.green} />}
          <Text style={styles.attachText}>{uri ? t(keys.change) : t(keys.add)}</Text>
        </Pressable>
        {uri ? <IconButton icon="x" label={t(keys.remove)} onPress={() => set(EMPTY_SLOT)} /> : null}
      </View>
    );
  };

  // The cover has its own layout instead of attachRow, but follows the same slot rules.
  const coverUri = shownUri(cover);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="x" label={t('events.create.close')} onPress={() => router.back()} />
        <Heading style={styles.title}>{editId ? t('events.create.editTitle') : t('events.create.newTitle')}</Heading>
      </View>
      <KeyboardAwareScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.cover}>
          {/* Beside the button, not in it: text inside would have to be part of the button's name. */}
          {coverUri ? null : <Text style={styles.coverHint}>{t('events.create.coverHint')}</Text>}
          <Pressable
            role="button"
            aria-label={t('events.create.pickCover')}
            onPress={() => void pickOne().then((image) => image && setCover({ picked: image, kept: cover.kept }))}
            style={StyleSheet.absoluteFill}
          >
            {coverUri ? <Image source={{ uri: coverUri }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
          </Pressable>
          <View style={styles.coverFoot} pointerEvents="box-none">
            <View style={styles.coverBadge} pointerEvents="none">
              <Feather name="camera" size={14} color={colors.ink} />
              <Text style={styles.coverBadgeText}>{coverUri ? t('events.create.changeCover') : t('events.create.coverOptional')}</Text>
            </View>
            {coverUri ? (
              <Pressable role="button" aria-label={t('events.create.removeCover')} onPress={() => setCover(EMPTY_SLOT)} style={styles.coverBadge}>
                <Text style={styles.coverBadgeText}>{t('events.create.remove')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>

        <Card title={t('events.create.whatTitle')}>
          <RadioGroup label={t('events.create.whatTitle')} style={styles.chips}>
            {EVENT_KINDS.map((k) => (
              <Chip key={k.value} label={t(k.labelKey)} selected={kind === k.value} onPress={() => setKind(k.value)} />
            ))}
          </RadioGroup>
          <Field label={t('events.create.name')} placeholder={t('events.create.namePlaceholder')} maxLength={80} value={title} onChangeText={setTitle} />
          <Field
            label={t('events.create.description')}
            placeholder={t('events.create.descriptionPlaceholder')}
            multiline
            maxLength={4000}
            value={description}
            onChangeText={setDescription}
          />
        </Card>

        <Card title={t('events.create.whenTitle')}>
          <Field
            label={t('events.create.date')}
            placeholder={t('events.create.datePlaceholder')}
            keyboardType="numbers-and-punctuation"
            value={date}
            onChangeText={setDate}
          />
          <Text style={styles.label}>{t('events.create.teeTime')}</Text>
          <RadioGroup label={t('events.create.teeTime')} style={styles.chips}>
            {teeTimeChoices(time).map((x) => (
              <Chip key={x} label={x} selected={time === x} onPress={() => setTime(x)} />
            ))}
          </RadioGroup>
        </Card>

        <Card title={t('events.create.whereCard')}>
          <Field
            label={t('events.create.searchClub')}
            placeholder={t('events.create.searchClubPlaceholder')}
            value={courseSearch}
            onChangeText={setCourseSearch}
          />
          <View style={styles.chips}>
            {chips.map((c) => (
              <Chip
                key={c.id}
                label={c.city ? `${c.name} · ${c.city}` : c.name}
                selected={courseId === c.id}
                onPress={() => {
                  // Marked before the course changes, so the home-course effect treats even a
                  // cleared choice as final.
                  courseTouched.current = true;
                  // A second tap on the selected club clears it, which is how a golfer switches to
                  // a typed place alone.
                  setCourseId(courseId === c.id ? null : c.id);
                }}
              />
            ))}
          </View>
          {courseSearch.trim() !== '' && chips.length === 0 ? <Text style={styles.muted}>{t('events.create.noClubMatch')}</Text> : null}
          <Field
            label={t('events.create.otherPlace')}
            placeholder={t('events.create.otherPlacePlaceholder')}
            maxLength={200}
            value={place}
            onChangeText={setPlace}
          />
        </Card>

        {hasGame ? (
          <Card title={t('events.create.gameTitle')}>
            <Text style={styles.label}>{t('events.create.format')}</Text>
            <RadioGroup label={t('events.create.format')} style={styles.chips}>
              {FORMATS.map((f) => (
                <Chip key={f.value} label={t(f.labelKey)} selected={format === f.value} onPress={() => setFormat(f.value)} />
              ))}
            </RadioGroup>
            <Text style={styles.label}>{t('events.create.holes')}</Text>
            <RadioGroup label={t('events.create.holes')} style={styles.chips}>
              {[18, 9].map((n) => (
                <Chip key={n} label={String(n)} selected={holes === n} onPress={() => setHoles(n)} />
              ))}
            </RadioGroup>
            <Text style={styles.label}>{t('events.create.tees')}</Text>
            <RadioGroup label={t('events.create.tees')} style={styles.chips}>
              {teeOptions.map((name) => (
                <Chip key={name} label={teeLabel(name)} selected={tee === name} onPress={() => setTee(name)} />
              ))}
            </RadioGroup>
          </Card>
        ) : null}

        <Card
          title={t('events.create.whoTitle')}
          hint={visibility === 'group' ? t('events.create.hintGroup') : visibility === 'private' ? t('events.create.hintPrivate') : t('events.create.hintPublic')}
        >
          <RadioGroup label={t('events.create.whoTitle')} style={styles.chips}>
            <Chip label={t('events.create.public')} selected={visibility === 'public'} onPress={() => setVisibility('public')} />
            <Chip label={t('events.create.private')} selected={visibility === 'private'} onPress={() => setVisibility('private')} />
            <Chip label={t('events.create.ofGroup')} selected={visibility === 'group'} onPress={() => setVisibility('group')} />
          </RadioGroup>
          {visibility === 'group' ? (
            groups.length === 0 ? (
              <Text style={styles.muted}>{t('events.create.noGroups')}</Text>
            ) : (
              <View style={styles.chips}>
                {groups.map((g) => (
                  <Chip key={g.id} label={g.name} selected={groupId === g.id} onPress={() => setGroupId(g.id)} />
                ))}
              </View>
            )
          ) : null}
        </Card>

        <Card title={t('events.create.orgTitle')} hint={t('events.create.orgHint')}>
          <Field label={t('events.create.organizer')} placeholder={t('events.create.organizerPlaceholder')} maxLength={80} value={organizer} onChangeText={setOrganizer} />
          <Field label={t('events.create.includes')} placeholder={t('events.create.includesPlaceholder')} multiline maxLength={2000} value={includes} onChangeText={setIncludes} />
          <Field label={t('events.create.notes')} placeholder={t('events.create.notesPlaceholder')} multiline maxLength={2000} value={notes} onChangeText={setNotes} />
          <Text style={styles.label}>{t('events.create.contacts')}</Text>
          <Text style={styles.muted}>{t('events.create.contactsHint')}</Text>
          {contacts.map((c, i) => (
            <View key={i} style={styles.contactRow}>
              <View style={styles.contactName}>
                <Field
                  label={i === 0 ? t('events.create.contactName') : undefined}
                  accessibilityLabel={t('events.create.contactName')}
                  placeholder={t('events.create.contactNamePlaceholder')}
                  maxLength={80}
                  value={c.name}
                  onChangeText={(name) => setContacts((list) => list.map((x, j) => (j === i ? { ...x, name } : x)))}
                />
              </View>
              <View style={styles.contactPhone}>
                <Field
                  label={i === 0 ? t('events.create.contactPhone') : undefined}
                  accessibilityLabel={t('events.create.contactPhone')}
                  placeholder={t('events.create.contactPhonePlaceholder')}
                  keyboardType="phone-pad"
                  maxLength={20}
                  value={c.phone}
                  onChangeText={(phone) => setContacts((list) => list.map((x, j) => (j === i ? { ...x, phone } : x)))}
                />
              </View>
            </View>
          ))}
          {contacts.length < MAX_CONTACTS ? (
            <Pressable role="button" onPress={() => setContacts((list) => [...list, { name: '', phone: '' }])} style={styles.link}>
              <Text style={styles.linkText}>{t('events.create.addContact')}</Text>
            </Pressable>
          ) : null}
        </Card>

        <Card title={t('events.create.payTitle')} hint={t('events.create.payHint')}>
          <Field label={t('events.create.payInfo')} placeholder={t('events.create.payInfoPlaceholder')} multiline maxLength={2000} value={payInfo} onChangeText={setPayInfo} />
          <Field
            label={t('events.create.payLink')}
            placeholder={t('events.create.payLinkPlaceholder')}
            autoCapitalize="none"
            keyboardType="url"
            maxLength={500}
            value={payLink}
            onChangeText={setPayLink}
          />
          {attachRow(qr, setQr, { pick: 'events.create.pickQr', change: 'events.create.changeQr', add: 'events.create.uploadQr', remove: 'events.create.removeQr' }, 'image')}
        </Card>

        <Card title={t('events.create.posterTitle')} hint={t('events.create.posterHint')}>
          {attachRow(poster, setPoster, { pick: 'events.create.pickPoster', change: 'events.create.changePoster', add: 'events.create.attachPoster', remove: 'events.create.removePoster' }, 'file')}
        </Card>

        <Card title={t('events.create.capacityTitle')}>
          <Field label={t('events.create.capacity')} placeholder={t('events.create.capacityPlaceholder')} keyboardType="number-pad" value={capacity} onChangeText={setCapacity} />
          <Field label={t('events.create.price')} placeholder={t('events.create.pricePlaceholder')} keyboardType="number-pad" value={price} onChangeText={setPrice} />
        </Card>

        <Button
          variant="orange"
          label={saving ? t('common.saving') : editId ? t('events.create.saveChanges') : t('events.create.publish')}
          disabled={saving || !loaded}
          onPress={() => void save()}
        />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * The cover needs its fixed height because the photo fills it absolutely and adds no height of its
 * own; overflow hidden clips that photo to the rounded corners. Contact rows split 3 to 2: in a
 * row 308 wide, the gap of 8 leaves 180 for the name and 120 for the phone. Links and attachment
 * rows take MIN_TOUCH as their least height, so short text still leaves a full touch target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: colors.surface },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.ink },
  body: { padding: 16, gap: 14, paddingBottom: 48 },
  cover: { height: 150, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.green },
  coverHint: { color: '#FFFFFF', padding: 16, fontSize: 13 },
  coverFoot: { position: 'absolute', left: 12, right: 12, bottom: 12, flexDirection: 'row', gap: 8 },
  coverBadge: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#FFFFFF', borderRadius: 14, paddingHorizontal: 10, minHeight: 32 },
  coverBadgeText: { fontSize: 13, fontWeight: '700', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  label: { fontSize: 14, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  contactRow: { flexDirection: 'row', gap: 8 },
  contactName: { flex: 3 },
  contactPhone: { flex: 2 },
  link: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  linkText: { fontSize: 15, fontWeight: '700', color: colors.green },
  attach: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  attachMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH },
  attachText: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.green },
  thumb: { width: 44, height: 44, borderRadius: 8 },
});
