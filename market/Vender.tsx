/*
 * Renders the market form that creates a listing or, when the route carries an id, edits that one.
 * Input sits in local state, started from the profile and, when editing, overwritten by the
 * fetched listing. Saving checks that state with firstProblem and builds one record from it. A new
 * listing is created with its photos and then gets its video; an edited one is updated first, then
 * gets its new media and a moderation request. Removing stored media is the exception: it acts at
 * once, without waiting for a save.
 */
import Feather from '../shell/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from '../shell/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ActionMenu, type MenuAction } from '../shell/ActionMenu';
import { alertError, alertInfo, confirmPlain } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { pickImages, pickVideo, recordVideo, VIDEO_MAX_SECONDS, type PickedImage, type PickedVideo } from '../shell/media';
import { singleParam } from '../shell/routeParams';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Button, Card, Chip, Field, Heading, IconButton } from '../shell/ui';
import { CURRENCIES, defaultCurrencyFor } from './currency';
import {
  attachImages,
  attachVideo,
  BRANDS,
  CATEGORIES,
  CONDITIONS,
  createListing,
  fetchListing,
  fetchTrust,
  KINDS,
  OTHER_BRAND,
  removeMedia,
  requestModeration,
  updateListing,
  type ListingMedia,
  type TrustProfile,
} from './marketLib';
import { planLimitFromError } from './plans';
import { brandChoiceOf, brandOf, EXCHANGE_FOR_MAX, firstProblem, MAX_PHOTOS, priceAmountOf, TITLE_MAX } from './sellForm';
import { trimBlank } from '../shell/blankText';

/**
 * Side of a square media tile in layout units. The tile box and its image both use it, so they
 * must change together for the picture to fill the tile.
 */
const TILE = 92;

/**
 * Gives a new listing the coordinates of the seller's home course. Without a course id no query
 * runs, and a missing row or a failed query leaves data null, so callers get null for both values
 * rather than an error result.
 */
async function homeCoursePosition(courseId: string | null | undefined): Promise<{ lat: number | null; lng: number | null }> {
  if (!courseId) return { lat: null, lng: null };
  const { data } = await supabase.from('courses').select('lat, lng').eq('id', courseId).maybeSingle();
  const row = data as { lat: number | null; lng: number | null } | null;
  return { lat: row?.lat ?? null, lng: row?.lng ?? null };
}

export default function Vender() {
  const t = useT();
  const router = useRouter();
  const id = singleParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  // The route id alone picks the mode: it decides the start of loaded, which cards are drawn, and
  // whether save creates or updates.
  const editing = !!id;
  const { session, profile } = useSession();
  const userId = session?.user.id ?? null;

  // Start values from the profile, taken once when the form opens.
  const start = useRef({ currency: defaultCurrencyFor(profile?.country), city: profile?.city ?? '' }).current;
  const [kind, setKind] = useState<string>('sale');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  // The brand takes two states: the selected chip, and free text that is shown only while the
  // OTHER_BRAND chip is selected. brandOf joins them on save and brandChoiceOf splits a stored
  // brand back into them.
  const [brandChoice, setBrandChoice] = useState<string | null>(null);
  const [otherBrand, setOtherBrand] = useState('');
  const [condition, setCondition] = useState<string>('used');
  // Kept as typed text so a half-entered number survives redraws; priceAmountOf turns it into an
  // amount only when saving.
  const [priceText, setPriceText] = useState('');
  const [exchangeFor, setExchangeFor] = useState('');
  const [currency, setCurrency] = useState<string>(start.currency);
  const [city, setCity] = useState(start.city);
  // A link typed by the user, stored with the listing's text fields. It is separate from newVideo,
  // which is a file picked or recorded on the device and attached as media.
  const [videoLink, setVideoLink] = useState('');
  // Photos here exist only on the device until save sends them, so removing one just filters this
  // array.
  const [newPhotos, setNewPhotos] = useState<PickedImage[]>([]);
  // Media the listing already has, photos and videos mixed. Removing an entry goes through
  // dropExisting, which deletes it remotely first.
  const [existing, setExisting] = useState<ListingMedia[]>([]);
  const [newVideo, setNewVideo] = useState<PickedVideo | null>(null);
  const [saving, setSaving] = useState(false);
  // A new form is ready at once. An edited one starts unready and keeps its save button disabled
  // until the listing has filled the fields, so the start values can't overwrite the stored ones.
  const [loaded, setLoaded] = useState(!editing);
  const [trust, setTrust] = useState<TrustProfile | null>(null);
  // Tells late async answers whether the screen is still mounted. It is a ref because closures
  // created in an earlier render must read the current value, and changing it needs no redraw.
  const live = useRef(true);

  useEffect(() => {
    // Set again on mount, not only at creation, because React's strict mode runs the cleanup and
    // then the effect again on the same ref in development; without this line it would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Loads the seller's market standing for the warning card and the block on saving. A missing
  // answer leaves trust null, which shows no warning and does not block.
  useEffect(() => {
    if (!userId) return;
    void fetchTrust(userId).then((answer) => {
      if (live.current && answer) setTrust(answer);
    });
  }, [userId]);

  // Fills the form from the stored listing when editing. If no listing comes back, loaded stays
  // false and the form can't be saved.
  useEffect(() => {
    if (!id) return;
    void fetchListing(id).then((listing) => {
      if (!live.current || !listing) return;
      // A listing without a kind becomes an empty string, which matches neither 'wanted' nor
      // 'exchange', so the form shows its ordinary sale labels. The kind card is hidden while
      // editing, so this value is also the one save uses.
      setKind(listing.kind ?? '');
      setTitle(listing.title);
      setDescription(listing.description ?? '');
      setCategory(listing.category);
      const brand = brandChoiceOf(listing.brand);
      setBrandChoice(brand.choice);
      setOtherBrand(brand.other);
      // A listing without a condition keeps the start value 'used'.
      if (listing.condition) setCondition(listing.condition);
      // A null or zero price shows as an empty field, so the placeholder appears instead of "0";
      // 250 becomes "250".
      setPriceText(listing.price_amount ? String(listing.price_amount) : '');
      setExchangeFor(listing.exchange_for ?? '');
      // A code outside CURRENCIES has no chip to select, so the currency the form started with
      // stays.
      if (listing.currency && (CURRENCIES as readonly string[]).includes(listing.currency)) setCurrency(listing.currency);
      setCity(listing.city ?? '');
      setVideoLink(listing.video_url ?? '');
      // From here on the photo count includes the stored photos, which addPhotos and the add tile
      // subtract from the limit.
      setExisting(listing.media);
      setLoaded(true);
    });
  }, [id]);

  // Counts images only, because existing also holds videos and MAX_PHOTOS limits photos alone.
  const existingPhotos = existing.filter((m) => m.kind === 'image').length;
  // One stored video is enough to hide the tile that adds another; removing it brings the tile
  // back, except for a wanted listing.
  const existingVideo = existing.some((m) => m.kind === 'video');
  const wanted = kind === 'wanted';
  // Only 'blocked' disables saving. Any other status than 'ok' still shows the warning card but
  // leaves the button usable.
  const blocked = trust?.market_status === 'blocked';

  // Lets the user pick as many photos as the limit still allows, counting stored and new ones
  // together. With 2 stored and 3 new photos, the picker is asked for MAX_PHOTOS - 5.
  const addPhotos = async () => {
    const remaining = MAX_PHOTOS - newPhotos.length - existingPhotos;
    if (remaining <= 0) {
      alertInfo(t('market.sell.maxPhotos', { count: MAX_PHOTOS }));
      return;
    }
    const picked = await pickImages(remaining);
    // The slice holds the batch to the room left even if the picker returns more than asked. The
    // updater form appends to the latest array, since photos may have been removed while the
    // picker was open.
    if (live.current && picked.length > 0) setNewPhotos((photos) => [...photos, ...picked.slice(0, remaining)]);
  };

  // Opens and closes the video menu: ActionMenu below receives a title while this is true and null
  // otherwise.
  const [videoMenu, setVideoMenu] = useState(false);
  const videoActions: MenuAction[] = [
    {
      label: t('feed.composer.videoGallery'),
      onPress: () =>
        void pickVideo().then((answer) => {
          // 'too_long' is a non-empty string and so truthy. It must be tested before the general
          // check, or it would be stored as if it were a video.
          if (answer === 'too_long') alertInfo(t('feed.composer.videoTooLong', { seconds: VIDEO_MAX_SECONDS }));
          else if (answer && live.current) setNewVideo(answer);
        }),
    },
    {
      label: t('feed.composer.videoRecord'),
      onPress: () =>
        void recordVideo().then((answer) => {
          // A new recording replaces the video chosen before, as the form holds one at a time.
          if (answer && live.current) setNewVideo(answer);
        }),
    },
  ];

  // Deletes a stored photo or video at once, so closing the form without saving does not bring it
  // back. The tile leaves the list only after removeMedia succeeds; on failure it stays and an
  // alert appears.
  const dropExisting = async (mediaId: string) => {
    try {
      await removeMedia(mediaId);
      if (live.current) setExisting((items) => items.filter((m) => m.id !== mediaId));
    } catch (error) {
      alertError('market.sell.removePhotoFailed', error);
    }
  };

  // Checks the form, then creates or updates the listing. It does nothing without a signed-in user
  // or while another save is running.
  const save = async () => {
    if (!userId || saving) return;
    // Returns the first problem as translation keys, or nothing when the form may go on. It runs
    // before saving is set, so a rejected form stays editable and sends nothing.
    const problem = firstProblem({
      kind,
      title,
      category,
      priceText,
      exchangeFor,
      newPhotos: newPhotos.length,
      videoLink,
      creating: !editing,
    });
    if (problem) {
      alertInfo(t(problem.titleKey), problem.bodyKey ? t(problem.bodyKey) : undefined);
      return;
    }
    // Both paths draw on this one record, so a new and an edited listing get the same trimming.
    // Optional city and video link turn into null when blank.
    const record = {
      title: trimBlank(title),
      description: description.trim(),
      kind,
      exchangeFor: kind === 'exchange' ? trimBlank(exchangeFor) : null,
      currency,
      priceAmount: priceAmountOf(priceText),
      condition,
      category: category as string,
      brand: brandOf(brandChoice, otherBrand),
      city: city.trim() || null,
      whatsapp: null,
      videoUrl: videoLink.trim() || null,
    };
    setSaving(true);
    try {
      if (!editing) {
        // Looked up only for a new listing. The update below carries no coordinates, so editing
        // does not send a new position.
        const position = await homeCoursePosition(profile?.home_course_id);
        const newId = await createListing(userId, { ...record, images: newPhotos, lat: position.lat, lng: position.lng });
        // The listing already exists at this point, so a failing video gets its own alert and the
        // screen still moves on. Left to the outer catch, it would be reported as a failed
        // publish, and trying again would create a second listing.
        if (newVideo) {
          try {
            await attachVideo(userId, newId, newVideo);
          } catch (error) {
            alertError('market.sell.videoFailed', error);
          }
        }
        // Replaces the form in the history, so going back from the new listing does not land on a
        // filled form that could be published again.
        router.replace({ pathname: '/mercado/[id]', params: { id: newId } });
      } else {
        // The update takes column names, such as exchange_for and price_amount, so the record's
        // fields are mapped one by one. An emptied description is sent as null.
        await updateListing(id, {
          title: record.title,
          description: record.description || null,
          category: record.category,
          brand: record.brand,
          condition: record.condition,
          kind: record.kind,
          exchange_for: record.exchangeFor,
          currency: record.currency,
          price_amount: record.priceAmount,
          city: record.city,
          whatsapp: null,
          video_url: record.videoUrl,
        });
        await attachImages(userId, id, newPhotos, existing.length);
        if (newVideo) await attachVideo(userId, id, newVideo);
        // Comes after the awaited update and attachments, so it is asked for only when those have
        // succeeded. The call isn't awaited, and the form closes without waiting for its outcome.
        requestModeration(id);
        router.back();
      }
    } catch (error) {
      // Separates a plan limit from other failures. The test is against null, so a limit of 0
      // would still count as one; a limit of 5 would put 5 in the dialog, whose confirm button
      // leads to the plans screen.
      const max = planLimitFromError(error);
      if (max !== null) {
        confirmPlain(
          t('market.plans.limitTitle'),
          t('market.plans.seePlans'),
          () => router.push('/ajustes/planes'),
          t('market.plans.limitBody', { max }),
          t('common.close'),
        );
      } else {
        alertError(editing ? 'common.couldNotSave' : 'market.sell.publishFailed', error);
      }
    } finally {
      // Runs after success and failure alike, so a failed save frees the button for another try.
      // After a successful one the screen may already be gone, hence the check.
      if (live.current) setSaving(false);
    }
  };

  const saveLabel = saving
    ? t(editing ? 'common.saving' : 'market.sell.publishing')
    : t(editing ? 'market.sell.saveChanges' : wanted ? 'market.sell.publishWanted' : 'market.sell.publish');
  // Uses || rather than ??, so an empty reason also falls back to the general text.
  const reason = trust?.market_status_reason || t('market.review.noReason');
  // The card title and the field label inside it share keys for wanted and exchange listings and
  // differ only for an ordinary price.
  const priceTitle = wanted ? 'market.sell.budgetLabel' : kind === 'exchange' ? 'market.sell.referenceLabel' : 'market.sell.price';
  const priceLabel = wanted ? 'market.sell.budgetLabel' : kind === 'exchange' ? 'market.sell.referenceLabel' : 'market.sell.priceLabel';

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <IconButton icon="x" label={t('common.close')} onPress={() => router.back()} />
        <Heading style={styles.title}>{t(editing ? 'market.sell.editTitle' : 'market.sell.title')}</Heading>
      </View>
      <KeyboardAwareScrollView bottomOffset={24} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {trust && trust.market_status !== 'ok' ? (
          <View style={styles.warning}>
            <Feather name="alert-triangle" size={16} color={colors.orangeInk} />
            <Text style={styles.warningText}>
              {t(blocked ? 'market.review.statusBlocked' : 'market.review.statusReview', { reason })}
            </Text>
          </View>
        ) : null}

        {!editing ? (
          <Card title={t('market.sell.kindTitle')}>
            <View style={styles.wrap}>
              {KINDS.map((entry) => (
                <Chip key={entry.value} label={t(entry.labelKey)} selected={kind === entry.value} onPress={() => setKind(entry.value)} />
              ))}
            </View>
            <Text style={styles.hint}>{t(`market.kinds.${kind}Hint`)}</Text>
          </Card>
        ) : null}

        <Card
          title={t(wanted ? 'market.sell.photosOptional' : 'market.sell.photos')}
          hint={wanted ? undefined : t('market.sell.photosHint', { count: MAX_PHOTOS })}
        >
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
            {existing.map((item) => (
              <View key={item.id} style={styles.tile}>
                <Image source={{ uri: item.kind === 'video' ? (item.thumb_url ?? item.url) : item.url }} style={styles.tileImage} />
                {item.kind === 'video' ? <PlayBadge /> : null}
                <RemoveMark label={t('market.sell.removePhoto')} onPress={() => void dropExisting(item.id)} />
              </View>
            ))}
            {newPhotos.map((photo, index) => (
              <View key={`${photo.uri}-${index}`} style={styles.tile}>
                <Image source={{ uri: photo.uri }} style={styles.tileImage} />
                <RemoveMark
                  label={t('market.sell.removePhoto')}
                  onPress={() => setNewPhotos((photos) => photos.filter((_, i) => i !== index))}
                />
              </View>
            ))}
            {existingPhotos + newPhotos.length < MAX_PHOTOS ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('market.sell.addPhotos')} onPress={() => void addPhotos()} style={[styles.tile, styles.addTile]}>
                <Feather name="camera" size={22} color={colors.green} />
                <Text style={styles.addText}>{t('market.sell.add')}</Text>
              </Pressable>
            ) : null}
            {newVideo ? (
              <View style={styles.tile}>
                <Image source={{ uri: newVideo.thumbUri }} style={styles.tileImage} />
                <PlayBadge seconds={newVideo.duration} />
                <RemoveMark label={t('feed.composer.removeVideo')} onPress={() => setNewVideo(null)} />
              </View>
            ) : !existingVideo && !wanted ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('feed.composer.video')} onPress={() => setVideoMenu(true)} style={[styles.tile, styles.addTile]}>
                <Feather name="video" size={22} color={colors.green} />
                <Text style={styles.addText}>{t('market.sell.addVideo')}</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </Card>

        <Card title={t('market.sell.what')}>
          <Field
            label={t(wanted ? 'market.sell.wantedTitleLabel' : 'market.sell.titleLabel')}
            placeholder={t(wanted ? 'market.sell.wantedTitlePlaceholder' : 'market.sell.titlePlaceholder')}
            value={title}
            onChangeText={setTitle}
            maxLength={TITLE_MAX}
          />
          <Text style={styles.section}>{t('market.sell.category')}</Text>
          <View style={styles.wrap}>
            {CATEGORIES.map((entry) => (
              <Chip key={entry.value} label={t(entry.labelKey)} selected={category === entry.value} onPress={() => setCategory(entry.value)} />
            ))}
          </View>
          {!wanted ? (
            <>
              <Text style={styles.section}>{t('market.sell.condition')}</Text>
              <View style={styles.wrap}>
                {CONDITIONS.map((entry) => (
                  <Chip key={entry.value} label={t(entry.labelKey)} selected={condition === entry.value} onPress={() => setCondition(entry.value)} />
                ))}
              </View>
            </>
          ) : null}
          <Text style={styles.section}>{t('market.sell.brandOptional')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
            {BRANDS.map((name) => (
              <Chip
                key={name}
                label={name === OTHER_BRAND ? t('market.sell.otherBrand') : name}
                selected={brandChoice === name}
                onPress={() => setBrandChoice(brandChoice === name ? null : name)}
              />
            ))}
          </ScrollView>
          {brandChoice === OTHER_BRAND ? (
            <Field placeholder={t('market.sell.whichBrand')} value={otherBrand} onChangeText={setOtherBrand} />
          ) : null}
          {kind === 'exchange' ? (
            <Field
              label={t('market.sell.exchangeForLabel')}
              placeholder={t('market.sell.exchangeForPlaceholder')}
              value={exchangeFor}
              onChangeText={setExchangeFor}
              maxLength={EXCHANGE_FOR_MAX}
            />
          ) : null}
          <Field
            label={t('market.sell.description')}
            placeholder={t(wanted ? 'market.sell.wantedDescPlaceholder' : 'market.sell.descriptionPlaceholder')}
            value={description}
            onChangeText={setDescription}
            multiline
          />
          <Field
            label={t('market.sell.videoLabel')}
            placeholder="https://www.youtube.com/watch?v=…"
            value={videoLink}
            onChangeText={setVideoLink}
            autoCapitalize="none"
            keyboardType="url"
          />
        </Card>

        <Card title={t(priceTitle)} hint={t('market.sell.priceCardHint')}>
          <Text style={styles.section}>{t('market.sell.currency')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
            {CURRENCIES.map((code) => (
              <Chip key={code} label={code} selected={currency === code} onPress={() => setCurrency(code)} />
            ))}
          </ScrollView>
          <Field
            label={t(priceLabel)}
            placeholder={currency === 'COP' ? '850000' : '250'}
            value={priceText}
            onChangeText={setPriceText}
            keyboardType="decimal-pad"
          />
          <Field label={t('market.sell.city')} placeholder="Bogotá" value={city} onChangeText={setCity} />
        </Card>

        <View style={[styles.save, (saving || !loaded || blocked) && styles.dimmed]}>
          <Button label={saveLabel} variant="orange" onPress={() => void save()} disabled={saving || !loaded || blocked} />
        </View>
        {!editing ? <Text style={styles.note}>{t('market.sell.publishHint')}</Text> : null}
      </KeyboardAwareScrollView>
      <ActionMenu
        title={videoMenu ? t('feed.composer.video') : null}
        message={t('feed.composer.videoHint', { seconds: VIDEO_MAX_SECONDS })}
        actions={videoActions}
        onClose={() => setVideoMenu(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Drawn over a video tile to tell it from a photo. A stored video passes no seconds and shows the
 * icon alone; the check is against undefined, so a length of 0 would still be written as "0s".
 */
function PlayBadge({ seconds }: { seconds?: number }) {
  return (
    <View style={styles.play}>
      <Feather name="play" size={12} color={colors.surface} />
      {seconds !== undefined ? <Text style={styles.playText}>{`${seconds}s`}</Text> : null}
    </View>
  );
}

/**
 * The removal cross in a tile's corner. It only reports the press: for stored media the caller
 * deletes remotely, for new media it just drops the local entry.
 */
function RemoveMark({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.remove}>
      <View style={styles.removeDot}>
        <Feather name="x" size={12} color={colors.surface} />
      </View>
    </Pressable>
  );
}

/**
 * tile clips its content, so square images follow the rounded corners. The play badge and the
 * removal mark are positioned absolutely inside it, and addTile is laid over tile to keep the same
 * size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.ink },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  warning: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: radius.input, backgroundColor: colors.orangeSoft },
  warningText: { flex: 1, color: colors.orangeInk, fontSize: 13 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { gap: 8, paddingVertical: 2 },
  hint: { marginTop: 8, fontSize: 13, color: colors.muted },
  section: { marginTop: 10, marginBottom: 6, fontSize: 14, fontWeight: '700', color: colors.ink },
  tiles: { gap: 8 },
  tile: { width: TILE, height: TILE, borderRadius: radius.input, overflow: 'hidden', backgroundColor: colors.ground },
  tileImage: { width: TILE, height: TILE },
  addTile: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: colors.line, borderStyle: 'dashed', gap: 4 },
  addText: { fontSize: 12, color: colors.green, fontWeight: '600' },
  play: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(16,32,26,0.75)',
  },
  playText: { color: colors.surface, fontSize: 11, fontWeight: '700' },
  // The press area covers the tile's corner at the touch minimum; the drawn mark stays small.
  remove: { position: 'absolute', top: 0, right: 0, width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'flex-end', padding: 4 },
  removeDot: { width: 22, height: 22, borderRadius: 11, backgroundColor: 'rgba(16,32,26,0.75)', alignItems: 'center', justifyContent: 'center' },
  save: { marginTop: 4 },
  dimmed: { opacity: 0.55 },
  note: { textAlign: 'center', fontSize: 12, color: colors.muted },
});
