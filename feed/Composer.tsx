/*
 * Draws the form for writing a post and publishes it through createPost. The draft lives in
 * component state: text, up to three photos, one video, a feeling, a place and a link card. Two
 * effects follow the text, one suggesting people to mention and one looking up its first address,
 * and both drop answers that arrive too late. Publishing sends the draft in one createPost call:
 * on success the form is cleared and then the host is told, on failure the draft stays and an
 * alert shows. Feeling and place are chosen in sheets, one open at a time.
 */
import Feather from '../shell/Feather';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { FEELINGS, type Feeling } from '../profile/feelings';
import { alertError, alertInfo } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { COMPRESSES_VIDEO, pickImages, pickVideo, recordVideo, takePhoto, VIDEO_MAX_SECONDS, type PickedImage, type PickedVideo } from '../shell/media';
import { pressedState } from '../shell/pressedState';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Button, IconButton } from '../shell/ui';
import {
  addMention,
  appendTag,
  applyMention,
  feelingPhraseKey,
  feelingText,
  mentionIdsFor,
  mentionQuery,
  publishProgressPercent,
  type PickedMention,
} from './composerText';
import { ComposerPlacePicker } from './ComposerPlacePicker';
import { createPost, feelingLabel } from './feedLib';
import { fetchLinkPreview, findUrl, type LinkPreview } from './linkPreview';
import { searchPeople, type PersonRecord } from './people';
import { personName } from './personName';
import type { PlaceChoice } from './places';
import { Sheet } from './Sheet';
import { chooseVideoSource } from './videoSource';
import { trimBlank } from '../shell/blankText';

export interface ComposerProps {
  /**
   * Goes to createPost as the poster and to searchPeople along with the mention query.
   */
  userId: string;
  /**
   * Called after createPost has resolved and the form is cleared; a failed publish does not call
   * it.
   */
  onPosted: () => void;
  /** The group whose wall the post goes to; without it the post is public. */
  groupId?: string | null;
  /**
   * Replaces the translated default hint. The fallback uses ??, so an empty string counts as given
   * and shows no hint.
   */
  placeholder?: string;
}

/**
 * Limits photos alone. The video is held apart and does not count, so three photos and one video
 * fit in one draft.
 */
const MAX_PHOTOS = 3;
/**
 * The wait restarts with each change of the text, so a half-typed address is not looked up while
 * typing goes on. A shorter delay means more lookups, a longer one a later card.
 */
const PREVIEW_DELAY_MS = 700;
/**
 * Side of the square tile, shared by the tile and the image inside it so that the picture fills
 * the tile exactly.
 */
const TILE = 84;

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name fails the type check instead of
 * drawing nothing useful.
 */
type FeatherName = keyof typeof Feather.glyphMap;

export interface ExtraProps {
  icon: FeatherName;
  label: string;
  /**
   * Undefined and false look the same, but false is still announced as a button that is off, while
   * undefined announces no state.
   */
  active?: boolean;
  onPress: () => void;
}

/** One chip of the extras row. */
export function Extra({ icon, label, active, onPress }: ExtraProps) {
  // Matches the fill chosen below: light on the green chip when active, green on the pale chip
  // when false or undefined.
  const tint = active ? colors.surface : colors.green;
  return (
    // The chip is drawn smaller than the touch area around it. A chip without `active` only acts: no on/off state.
    <Pressable
      role="button"
      aria-label={label}
      {...(active === undefined ? {} : pressedState(active))}
      onPress={onPress}
      style={styles.extraTarget}
    >
      <View style={[styles.extra, active ? styles.extraOn : styles.extraOff]}>
        <Feather name={icon} size={15} color={tint} />
        <Text numberOfLines={1} style={[styles.extraLabel, { color: tint }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The button shows nothing but an icon, so the label is what a screen reader has to tell a photo's
 * button from the video's. The outer area takes the touch and the smaller dot is what is seen.
 */
function RemoveButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.remove}>
      <View style={styles.removeDot}>
        <Feather name="x" size={14} color={colors.surface} />
      </View>
    </Pressable>
  );
}

export function Composer({ userId, onPosted, groupId, placeholder }: ComposerProps) {
  // Supplies the translations for labels, alerts and the context line.
  const t = useT();
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [video, setVideo] = useState<PickedVideo | null>(null);
  // Written by createPost through the setProgress callback and turned into a percentage for the
  // publish button. Each publish starts it again at 0.
  const [progress, setProgress] = useState(0);
  const [feeling, setFeeling] = useState<Feeling | null>(null);
  const [place, setPlace] = useState<PlaceChoice | null>(null);
  const [preview, setPreview] = useState<LinkPreview | null>(null);
  // The address whose card the user closed. It holds one address at a time, so closing a second
  // card forgets the first.
  const [dismissed, setDismissed] = useState<string | null>(null);
  // The people picked from the suggestions, as id and name. The text holds no ids, so this list is
  // what links a name in it to a person.
  const [mentions, setMentions] = useState<PickedMention[]>([]);
  const [suggestions, setSuggestions] = useState<PersonRecord[]>([]);
  // Drives what the button shows. The lock against a second publish is the ref below, because a
  // state change is not visible to a handler until the next render.
  const [busy, setBusy] = useState(false);
  // One value for both sheets, so opening one can never leave the other open.
  const [sheet, setSheet] = useState<'feeling' | 'place' | null>(null);
  // Set in the tap itself: two taps in one frame must not publish twice.
  const publishing = useRef(false);
  // Lets a late link answer read the text as it is now; the callback's own `text` is the one from
  // the render that started the lookup.
  const textNow = useRef(text);
  textNow.current = text;
  // The function is passed, not called: React runs it on the first render and keeps that one
  // counter for the life of the component.
  const [mentionLoads] = useState(createLoadCounter);

  // Mention suggestions follow the text's end at once; an answer for an older text is dropped.
  useEffect(() => {
    // Taken before the query is checked, so ending a mention also outdates a search still under
    // way. Otherwise its answer would bring the list back after it was emptied.
    const load = mentionLoads.next();
    const query = mentionQuery(text);
    if (query === null) {
      setSuggestions([]);
      return;
    }
    void searchPeople(query, userId, 6).then((people) => {
      if (mentionLoads.isLatest(load)) setSuggestions(people);
    });
  }, [text, userId, mentionLoads]);

  // Leaving the screen makes every pending answer late.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React can run an effect's cleanup and then the effect
    // again on the same component, as Strict Mode does in development. The ref would otherwise
    // stay false and link answers would be dropped.
    mounted.current = true;
    return () => {
      // Read by the link lookup, which has no load counter of its own.
      mounted.current = false;
      mentionLoads.next();
    };
  }, [mentionLoads]);

  // The link card: the text's first address, looked up 700 ms after the last change.
  const heldUrl = preview?.url ?? null;
  // When an answer arrives, heldUrl changes and the effect runs again, but stops at the comparison
  // below because the text's address is now the held one. Typing on after the address stops there
  // too, so the card is not fetched again.
  useEffect(() => {
    const address = findUrl(text);
    if (!address) {
      // Removing the address removes the card. The dismissed address is kept, so typing the same
      // one again does not bring its card back.
      setPreview(null);
      return;
    }
    // Both comparisons rely on the preview's url being written exactly as findUrl returns the
    // address. If the two differed, a shown card would be looked up again after later edits and a
    // closed one would return.
    if (address === dismissed || address === heldUrl) return;
    const timer = setTimeout(() => {
      // Kept while the text still holds this address, whatever else was typed meanwhile.
      void fetchLinkPreview(address).then((answer) => {
        // Compares addresses, not whole texts: words added after the address keep the answer,
        // while a changed or deleted address discards it.
        if (mounted.current && findUrl(textNow.current) === address) setPreview(answer);
      });
    }, PREVIEW_DELAY_MS);
    // Cancels a wait that has not ended. A fetch already started runs on, and the check in its
    // callback decides whether its answer counts.
    return () => clearTimeout(timer);
  }, [text, heldUrl, dismissed]);

  // The same name goes into the text and into the mentions list, so that publish can relate the
  // two. The new text also re-runs the mention effect, which makes a search still pending for the
  // old text late.
  function pickSuggestion(person: PersonRecord) {
    // A person without a full name is recorded with an empty name.
    const name = person.full_name ?? '';
    setText((current) => applyMention(current, name));
    setMentions((current) => addMention(current, { id: person.id, name }));
    // Hides the list at once, without waiting for the effect to handle the new text.
    setSuggestions([]);
  }

  // Photos that can still be added, from 3 down to 0. At 0 the gallery and camera buttons are
  // disabled.
  const room = MAX_PHOTOS - photos.length;

  async function addFromGallery() {
    const picked = await pickImages(room);
    // room was worked out before the picker opened, so the limit is applied again to the photos
    // held now. With 2 held and 2 picked, the slice keeps the 2 and the first new one. An empty
    // pick changes nothing.
    if (picked.length > 0) setPhotos((current) => [...current, ...picked].slice(0, MAX_PHOTOS));
  }

  async function addFromCamera() {
    const photo = await takePhoto();
    // No photo leaves the draft as it was. The slice keeps earlier photos first, so a photo beyond
    // the limit is the one dropped.
    if (photo) setPhotos((current) => [...current, photo].slice(0, MAX_PHOTOS));
  }

  async function addVideo() {
    // Asks for the source first. An answer other than gallery or record ends the method with the
    // draft untouched.
    const source = await chooseVideoSource(
      t('feed.composer.video'),
      t(COMPRESSES_VIDEO ? 'feed.composer.videoHint' : 'feed.composer.videoHintPlain', { seconds: VIDEO_MAX_SECONDS }),
    );
    if (source === 'gallery') {
      // Three outcomes: 'too_long' explains the limit and keeps the draft, an empty answer does
      // nothing, and a video becomes the draft's single video.
      const answer = await pickVideo();
      if (answer === 'too_long') alertInfo(t('feed.composer.videoTooLong', { seconds: VIDEO_MAX_SECONDS }));
      else if (answer) setVideo(answer);
    } else if (source === 'record') {
      const recorded = await recordVideo();
      if (recorded) setVideo(recorded);
    }
  }

  // Resets the parts of the draft. Progress and busy are left to publish, which sets progress to 0
  // at its start and busy to false at its end.
  function clear() {
    setText('');
    setPhotos([]);
    setVideo(null);
    setFeeling(null);
    setPlace(null);
    setPreview(null);
    // Forgotten with the draft, so the next post can show a card for an address closed in this
    // one.
    setDismissed(null);
    setMentions([]);
  }

  async function publish() {
    // The trimmed text is used for the empty check, for the mentions and as the stored body, so
    // the three agree.
    const body = trimBlank(text);
    if (publishing.current) return;
    // One part is enough: a feeling alone can be published without text. A text of blanks alone
    // does not count, and nor does groupId. The check comes before the lock, so a refused tap has
    // nothing to undo.
    if (body === '' && photos.length === 0 && !video && !feeling && !place) return;
    publishing.current = true;
    setBusy(true);
    setProgress(0);
    try {
      // Mention ids are worked out here from the final body, because picks are only added while
      // writing and the text may have changed since.
      await createPost(
        userId,
        body,
        photos,
        {
          feeling: feeling ? feelingText(feeling) : null,
          place: place?.label ?? null,
          courseId: place?.courseId ?? null,
          link: preview ? { url: preview.url, title: preview.title, image: preview.image } : null,
          mentionIds: mentionIdsFor(body, mentions),
          groupId: groupId ?? null,
        },
        video,
        setProgress,
      );
      // Reached only once createPost has resolved, so a failure leaves text, photos and video in
      // place for another try.
      clear();
      onPosted();
    } catch (error) {
      alertError('feed.composer.publishFailed', error);
    } finally {
      // Runs after success and failure alike. Without it one failed publish would block later ones
      // until the composer is mounted anew.
      publishing.current = false;
      setBusy(false);
    }
  }

  // Emoji and translated phrase. The phrase key depends on the feeling's label, so the wording can
  // differ from one feeling to another.
  const feelingPart = feeling
    ? `${feeling.emoji} ${t(feelingPhraseKey(feeling.label), { feeling: feelingLabel(feeling.label) })}`
    : '';
  const placePart = place ? t('feed.composer.atPlace', { place: place.label }) : '';
  // Empty parts are dropped before joining, so a place alone gets no leading space. With neither
  // part the result is '' and the context row is not drawn.
  const context = [feelingPart, placePart].filter((part) => part !== '').join(' ');
  // Told whether there is a video as well as the raw progress. It can return null, and the label
  // then falls back to plain words.
  const percent = publishProgressPercent(video !== null, progress);
  // Busy is tested first, so a leftover percentage cannot show on an idle button. While
  // publishing, a percent of 42 reads "42%" and null reads as the translated publishing text.
  const publishLabel = !busy
    ? t('feed.composer.publish')
    : percent !== null
      ? `${percent}%`
      : t('feed.composer.publishing');

  return (
    <View style={styles.card}>
      {context !== '' ? (
        <View style={styles.context}>
          <Text numberOfLines={2} style={styles.contextText}>
            {context}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('feed.composer.remove')}
            onPress={() => {
              // The row shows feeling and place as one line, so its single button removes both.
              setFeeling(null);
              setPlace(null);
            }}
            hitSlop={8}
          >
            <Feather name="x" size={18} color={colors.muted} />
          </Pressable>
        </View>
      ) : null}

      <TextInput
        accessibilityLabel={t('feed.composer.newPost')}
        placeholder={placeholder ?? t('feed.composer.placeholder')}
        placeholderTextColor={colors.muted}
        value={text}
        onChangeText={setText}
        multiline
        textAlignVertical="top"
        style={styles.input}
      />

      {suggestions.length > 0 ? (
        <View style={styles.suggestions}>
          {suggestions.map((person) => (
            <Pressable
              key={person.id}
              accessibilityRole="button"
              accessibilityLabel={personName(person.full_name, t)}
              onPress={() => pickSuggestion(person)}
              style={styles.suggestion}
            >
              {person.avatar_url ? (
                <Image source={{ uri: person.avatar_url }} style={styles.avatar} />
              ) : (
                <View style={[styles.avatar, styles.avatarEmpty]}>
                  <Feather name="user" size={16} color={colors.muted} />
                </View>
              )}
              <Text numberOfLines={1} style={styles.personName}>
                {personName(person.full_name, t)}
              </Text>
              {person.city ? <Text style={styles.personCity}>{person.city}</Text> : null}
            </Pressable>
          ))}
        </View>
      ) : null}

      {video || photos.length > 0 ? (
        <View style={styles.tiles}>
          {video ? (
            <View style={styles.tile}>
              <Image source={{ uri: video.thumbUri }} style={styles.tileImage} />
              <View style={styles.badge}>
                <Feather name="play" size={11} color={colors.surface} />
                <Text style={styles.badgeText}>{`${Math.floor(video.duration)}s`}</Text>
              </View>
              <RemoveButton label={t('feed.composer.removeVideo')} onPress={() => setVideo(null)} />
            </View>
          ) : null}
          {photos.map((photo, index) => (
            <View key={`${photo.uri}-${index}`} style={styles.tile}>
              <Image source={{ uri: photo.uri }} style={styles.tileImage} />
              <RemoveButton
                label={t('feed.composer.removePhoto')}
                onPress={() => setPhotos((current) => current.filter((_, i) => i !== index))}
              />
            </View>
          ))}
        </View>
      ) : null}

      {preview ? (
        <View style={styles.link}>
          {preview.image ? <Image source={{ uri: preview.image }} style={styles.linkImage} /> : null}
          <View style={styles.linkText}>
            <Text numberOfLines={2} style={styles.linkTitle}>
              {preview.title ?? preview.url}
            </Text>
            <Text numberOfLines={1} style={styles.linkDomain}>
              {preview.domain}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('feed.composer.removePreview')}
            onPress={() => {
              // Closing the card needs both steps. Clearing the preview alone would set heldUrl to
              // null, re-run the effect and, with the address still in the text, bring the card
              // back after the delay.
              setDismissed(preview.url);
              setPreview(null);
            }}
            style={styles.previewRemove}
          >
            <Feather name="x" size={18} color={colors.muted} />
          </Pressable>
        </View>
      ) : null}

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.extras}>
        <Extra
          icon="smile"
          label={feeling ? feelingLabel(feeling.label) : t('feed.composer.feeling')}
          active={feeling !== null}
          onPress={() => setSheet('feeling')}
        />
        <Extra
          icon="map-pin"
          label={place ? place.label : t('feed.composer.place')}
          active={place !== null}
          onPress={() => setSheet('place')}
        />
        <Extra icon="at-sign" label={t('feed.composer.tag')} onPress={() => setText((current) => appendTag(current))} />
      </ScrollView>

      <View style={styles.actions}>
        <IconButton icon="image" color={colors.green} label={t('feed.composer.addFromGallery')} disabled={room <= 0} onPress={() => void addFromGallery()} />
        <IconButton icon="camera" color={colors.green} label={t('feed.composer.takePhoto')} disabled={room <= 0} onPress={() => void addFromCamera()} />
        <IconButton icon="video" color={colors.green} label={t('feed.composer.video')} disabled={video !== null} onPress={() => void addVideo()} />
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={publishLabel}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => void publish()}
          style={[styles.publishTarget, busy && styles.dimmed]}
        >
          <View style={styles.publish}>
            <Text style={styles.publishLabel}>{publishLabel}</Text>
          </View>
        </Pressable>
      </View>

      <Sheet visible={sheet === 'feeling'} onClose={() => setSheet(null)}>
        <Text style={styles.sheetTitle}>{t('feed.composer.howDoYouFeel')}</Text>
        <View style={styles.feelings}>
          {FEELINGS.map((option) => {
            // Compared by label, which is also the list key, so labels in FEELINGS have to be
            // unique.
            const chosen = feeling?.label === option.label;
            const label = `${option.emoji} ${feelingLabel(option.label)}`;
            return (
              <Pressable
                key={option.label}
                role="button"
                aria-label={label}
                {...pressedState(chosen)}
                onPress={() => {
                  // Picking replaces the earlier feeling and closes the sheet; there is no
                  // separate confirm step.
                  setFeeling(option);
                  setSheet(null);
                }}
                style={[styles.feeling, chosen ? styles.feelingOn : styles.feelingOff]}
              >
                <Text style={[styles.feelingText, chosen && styles.feelingTextOn]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        {feeling ? (
          <Button
            variant="outline"
            label={t('feed.composer.remove')}
            onPress={() => {
              setFeeling(null);
              setSheet(null);
            }}
          />
        ) : null}
      </Sheet>

      <ComposerPlacePicker
        visible={sheet === 'place'}
        current={place}
        onClose={() => setSheet(null)}
        onPick={(next) => {
          // Null arrives here when the user removes the place, so one handler serves both choosing
          // and removing.
          setPlace(next);
          setSheet(null);
        }}
      />
    </View>
  );
}

export default Composer;

/**
 * The remove area is centred on its dot, whose centre lies 4 + 11 = 15 from the tile's top and
 * right edges. If MIN_TOUCH were 44, the offset would be 15 - 22 = -7, and -7 + 22 gives 15 again.
 * Change the dot's size or inset and these sums must follow. The negative margins of previewRemove
 * keep its large touch area from stretching the link card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 10 },
  context: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  contextText: { flex: 1, fontSize: 14, color: colors.ink },
  input: { minHeight: 64, maxHeight: 180, fontSize: 15, lineHeight: 21, color: colors.ink, paddingVertical: 4 },
  suggestions: { borderWidth: 1, borderColor: colors.line, borderRadius: radius.input, overflow: 'hidden' },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 10, paddingVertical: 8 },
  avatar: { width: 28, height: 28, borderRadius: 14 },
  avatarEmpty: { backgroundColor: colors.ground, alignItems: 'center', justifyContent: 'center' },
  personName: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.ink },
  personCity: { fontSize: 13, color: colors.muted },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: TILE, height: TILE, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.ground },
  tileImage: { width: TILE, height: TILE },
  badge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(16, 32, 26, 0.7)',
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: colors.surface },
  // A 22-wide dot 4 from the tile's corner, inside a MIN_TOUCH press area.
  remove: {
    position: 'absolute',
    top: 4 + 11 - MIN_TOUCH / 2,
    right: 4 + 11 - MIN_TOUCH / 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeDot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(16, 32, 26, 0.7)',
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
  },
  previewRemove: { width: MIN_TOUCH, height: MIN_TOUCH, marginVertical: -12, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  linkImage: { width: 56, height: 56, borderRadius: 8 },
  linkText: { flex: 1 },
  linkTitle: { fontSize: 14, fontWeight: '600', color: colors.ink },
  linkDomain: { fontSize: 12, color: colors.muted },
  extras: { gap: 8 },
  extraTarget: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  extra: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 200,
    height: 34,
    paddingHorizontal: 12,
    borderRadius: radius.pill,
  },
  extraOn: { backgroundColor: colors.green },
  extraOff: { backgroundColor: colors.greenTint },
  extraLabel: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  spacer: { flex: 1 },
  publishTarget: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  publish: { height: 38, paddingHorizontal: 20, borderRadius: radius.pill, backgroundColor: colors.orange, justifyContent: 'center' },
  publishLabel: { fontSize: 15, fontWeight: '700', color: colors.surface },
  dimmed: { opacity: 0.6 },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: colors.ink },
  feelings: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  feeling: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: radius.pill, borderWidth: 1 },
  feelingOn: { backgroundColor: colors.green, borderColor: colors.green },
  feelingOff: { backgroundColor: colors.surface, borderColor: colors.line },
  feelingText: { fontSize: 14, color: colors.ink },
  feelingTextOn: { color: colors.surface, fontWeight: '700' },
});
