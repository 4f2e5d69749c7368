/*
 * Renders an event's details as a column of blocks, each present only when the record has
 * something to put in it. The component holds no state: it derives the names, the contacts and
 * whether payment applies from the event, then reports presses to its parent through callbacks.
 * Phone, chat and payment links are the exception, since they leave the app directly through a
 * shared helper. Pictures go to the parent for viewing, and so does starting a round, whose
 * progress comes back as a prop.
 */
import Feather from '../shell/Feather';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../feed/Avatar';
import { useT } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { IconButton } from '../shell/ui';
import { isWebAddress } from './eventForm';
import { phoneDisplay, priceLabel, telUrl, whatsappUrl, type EventRecord } from './eventsLib';

/**
 * Taken from the icon set's own glyph map, so a misspelled icon name fails at compile time.
 */
type FeatherName = keyof typeof Feather.glyphMap;

/**
 * Draws its title whatever the body holds, so callers check that the text is not empty before
 * using it.
 */
function InfoBlock({ icon, title, body }: { icon: FeatherName; title: string; body: string }) {
  return (
    <View style={styles.block}>
      <Feather name={icon} size={18} color={colors.green} />
      <View style={styles.blockText}>
        <Text style={styles.blockTitle}>{title}</Text>
        <Text style={styles.body}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * Linking.openURL rejects when the device can't open the address. The catch swallows that, so a
 * failed press does nothing instead of leaving an unhandled rejection. It takes phone links as
 * well as web ones, which is why the web address check sits in openPaymentLink.
 */
function openOutside(url: string): void {
  void Linking.openURL(url).catch(() => undefined);
}

/** Opened only while it is still a plain web address: the host may have stored anything before the check. */
export function openPaymentLink(link: string | null): void {
  // A null link and one that fails the check end the same way: nothing opens and no message
  // appears. A link such as "javascript:alert(1)" stops here.
  if (link && isWebAddress(link)) openOutside(link);
}

export interface EventInfoProps {
  event: EventRecord;
  /** Going (the waitlist included) or hosting: the play button and its hint. */
  canPlay: boolean;
  /**
   * Takes away the play button and its hint; the host, texts, contacts, payment and poster stay.
   */
  cancelled: boolean;
  /** Missing for an event whose host's account is gone: the card then leads nowhere. */
  onOpenHost?: () => void;
  /**
   * Receives the address of either the payment QR or the poster, whichever was pressed.
   */
  onViewImage: (url: string) => void;
  /**
   * The button that calls this needs canPlay, a linked course and an event that isn't cancelled.
   * The hint below it doesn't look at the course, so an event without one shows the hint alone.
   */
  onPlayRound: () => void;
  /**
   * While true the button is disabled, dimmed and reads "…", which keeps a second press from
   * starting the round twice.
   */
  playing: boolean;
}

/** The information tab: the host, the texts, contacts, how to pay, the poster, and the way into the event's round. */
export function EventInfo({ event, canPlay, cancelled, onOpenHost, onViewImage, onPlayRound, playing }: EventInfoProps) {
  const t = useT();
  // Uses || rather than ?? so an empty name becomes null too, and the fallbacks below treat a
  // missing host and a nameless one alike.
  const hostName = event.host?.full_name || null;
  const contacts = event.contacts ?? [];
  // A null price counts as free. The payment block needs a price above zero and at least one way
  // to pay: 180000 with only a link shows it, while 0 with a QR does not.
  const paid = (event.price_cop ?? 0) > 0;
  const payment = paid && !!(event.payment_info || event.payment_link || event.payment_qr_url);
  // Built once because the same content goes inside either a pressable or a plain view. The main
  // line takes the organizer's text, then the account's name, then a generic golfer. The
  // "published by" line appears only with an organizer text, since otherwise the main line already
  // names the account.
  const hostCard = (
    <>
      <Avatar url={event.host?.avatar_url ?? null} name={hostName} size={44} />
      <View style={styles.hostText}>
        <Text style={styles.kicker}>{t('events.detail.organizes')}</Text>
        <Text style={styles.hostName}>{event.organizer || hostName || t('common.golfer')}</Text>
        {event.organizer ? <Text style={styles.muted}>{t('events.detail.publishedBy', { name: hostName || t('events.detail.aGolfer') })}</Text> : null}
      </View>
    </>
  );
  // Payment details are not counted here, so a paid event with only a payment link shows both its
  // payment block and the line saying there is no more information.
  const nothingMore = !event.description && !event.includes && !event.notes && contacts.length === 0 && !event.poster_url;

  return (
    <View style={styles.info}>
      {onOpenHost ? (
        <Pressable role="button" onPress={onOpenHost} style={styles.hostCard}>
          {hostCard}
          <Feather name="chevron-right" size={20} color={colors.muted} />
        </Pressable>
      ) : (
        <View style={styles.hostCard}>{hostCard}</View>
      )}

      {event.description ? <InfoBlock icon="file-text" title={t('events.detail.description')} body={event.description} /> : null}
      {event.includes ? <InfoBlock icon="check-circle" title={t('events.detail.includes')} body={event.includes} /> : null}
      {event.notes ? <InfoBlock icon="alert-circle" title={t('events.detail.notes')} body={event.notes} /> : null}

      {contacts.length > 0 ? (
        <View style={styles.block}>
          <Feather name="phone" size={18} color={colors.green} />
          <View style={styles.blockText}>
            <Text style={styles.blockTitle}>{t('events.detail.contactsTitle')}</Text>
            {contacts.map((c, i) => {
              // The fallback also goes into the labels of the call and message buttons, so a
              // nameless contact still gets a readable one. Those buttons appear only when there
              // is a phone. The row key joins index and phone because two contacts may share a
              // number.
              const name = c.name || t('events.detail.contact');
              return (
                <View key={`${i}-${c.phone}`} style={styles.contact}>
                  <View style={styles.contactText}>
                    <Text style={styles.body}>{name}</Text>
                    <Text style={styles.muted}>{phoneDisplay(c.phone)}</Text>
                  </View>
                  {c.phone ? (
                    <>
                      <IconButton icon="phone-call" color={colors.green} label={t('events.detail.call', { name })} onPress={() => openOutside(telUrl(c.phone))} />
                      <IconButton
                        icon="message-circle"
                        color={colors.green}
                        label={t('events.detail.whatsapp', { name })}
                        onPress={() => openOutside(whatsappUrl(c.phone, t('events.detail.whatsappText', { title: event.title })))}
                      />
                    </>
                  ) : null}
                </View>
              );
            })}
          </View>
        </View>
      ) : null}

      {payment ? (
        <View style={styles.block}>
          <Feather name="credit-card" size={18} color={colors.green} />
          <View style={styles.blockText}>
            <Text style={styles.blockTitle}>{t('events.detail.howToPay', { price: priceLabel(event.price_cop) })}</Text>
            {event.payment_info ? <Text style={styles.body}>{event.payment_info}</Text> : null}
            {event.payment_link ? (
              <Pressable role="button" aria-label={t('events.detail.openPayLink')} onPress={() => openPaymentLink(event.payment_link)} style={styles.linkButton}>
                <Feather name="external-link" size={16} color={colors.green} />
                <Text style={styles.linkText}>{t('events.detail.openPayLink')}</Text>
              </Pressable>
            ) : null}
            {event.payment_qr_url ? (
              <>
                <Pressable role="button" aria-label={t('events.detail.viewQr')} onPress={() => onViewImage(event.payment_qr_url!)}>
                  <Image source={{ uri: event.payment_qr_url }} style={styles.qr} resizeMode="contain" />
                </Pressable>
                <Text style={styles.muted}>{t('events.detail.tapQr')}</Text>
              </>
            ) : null}
          </View>
        </View>
      ) : null}

      {event.poster_url ? (
        <Pressable role="button" aria-label={t('events.detail.viewPoster')} onPress={() => onViewImage(event.poster_url!)} style={styles.poster}>
          <Image source={{ uri: event.poster_url }} style={styles.posterThumb} resizeMode="cover" />
          <Text style={styles.linkText}>{t('events.detail.viewPoster')}</Text>
          <Feather name="maximize-2" size={16} color={colors.green} />
        </Pressable>
      ) : null}

      {nothingMore ? <Text style={styles.muted}>{t('events.detail.noMoreInfo')}</Text> : null}

      {canPlay && event.course_id && !cancelled ? (
        <Pressable
          role="button"
          aria-label={playing ? '…' : t('events.detail.playRound')}
          aria-disabled={playing}
          disabled={playing}
          onPress={onPlayRound}
          style={[styles.play, playing && styles.dim]}
        >
          <Feather name="flag" size={18} color="#FFFFFF" />
          <Text style={styles.playText}>{playing ? '…' : t('events.detail.playRound')}</Text>
        </Pressable>
      ) : null}
      {canPlay && !cancelled ? <Text style={styles.muted}>{t('events.detail.roundsHint')}</Text> : null}
    </View>
  );
}

/**
 * The text columns take flex 1 so that long texts wrap beside their icon instead of pushing the
 * row wider. Rows that can be pressed keep at least the minimum touch height, even with little
 * content. The QR has a fixed square and is drawn with "contain", so no part of the code is
 * cropped.
 */
const styles = StyleSheet.create({
  info: { padding: 16, gap: 14 },
  hostCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: radius.card, backgroundColor: colors.surface, minHeight: MIN_TOUCH },
  hostText: { flex: 1, gap: 2 },
  kicker: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: colors.muted },
  hostName: { fontSize: 16, fontWeight: '700', color: colors.ink },
  block: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: radius.card, backgroundColor: colors.surface },
  blockText: { flex: 1, gap: 6 },
  blockTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  body: { fontSize: 15, lineHeight: 21, color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  contactText: { flex: 1 },
  linkButton: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TOUCH },
  linkText: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.green },
  qr: { width: 160, height: 160, borderRadius: 8 },
  poster: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: radius.card, backgroundColor: colors.surface, minHeight: MIN_TOUCH },
  posterThumb: { width: 56, height: 56, borderRadius: 8 },
  play: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, minHeight: 52, borderRadius: 14, backgroundColor: colors.green },
  playText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  dim: { opacity: 0.6 },
});
