/*
 * Shows one conversation: a header naming the group, event or other golfer, the messages, and a
 * composer. The route id leads to the conversation record, whose kind decides what heads the
 * screen; then the messages are loaded and the chat is marked read. Once the conversation id is
 * known, a subscription repeats that refresh when new messages are reported. Sending goes through
 * the same id and leaves the message list alone, so a sent message appears with a later refresh.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAvoidingView } from '../shell/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Avatar } from '../feed/Avatar';
import { timeAgo } from '../feed/postText';
import { alertError } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { useSession } from '../shell/session';
import { MIN_TOUCH, colors, radius } from '../shell/theme';
import { IconButton } from '../shell/ui';
import { chatLines, lengthHint, type ChatLine } from './chatModel';
import { chatBindings } from './inboxFeed';
import { onNewMessages } from './messageFeed';
import {
  MESSAGE_MAX_LENGTH,
  fetchConversation,
  fetchConversationMembers,
  fetchEventTitle,
  fetchGroup,
  fetchMessages,
  markConversationRead,
  sendMessage,
  type GroupRecord,
  type MessageRecord,
} from './groupsLib';
import { isBlank, trimBlank } from '../shell/blankText';
import { personName } from '../feed/personName';

/**
 * Pause between a change in the number of messages and the scroll to the end, giving the list time
 * to lay out the new rows.
 */
const SCROLL_DELAY_MS = 50;

export default function ChatScreen() {
  const t = useT();
  const router = useRouter();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  // A repeated route parameter can arrive as an array; anything but a string becomes '', and
  // loadChat then does nothing.
  const routeId = typeof rawId === 'string' ? rawId : '';
  const { session } = useSession();
  const viewer = session?.user.id ?? '';

  // Stays null until the conversation has been found; the subscription and sending both wait for
  // it.
  const [conversationId, setConversationId] = useState<string | null>(null);
  const [group, setGroup] = useState<GroupRecord | null>(null);
  const [event, setEvent] = useState<{ id: string; title: string } | null>(null);
  // A direct chat whose other golfer deleted their account has nobody else left: it is headed namelessly.
  const [other, setOther] = useState<{ id: string | null; name: string } | null>(null);
  const [messages, setMessages] = useState<MessageRecord[]>([]);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const list = useRef<FlatList<ChatLine<MessageRecord>>>(null);

  // Used by the first load and by the new-message callback. It replaces the whole list instead of
  // appending, so a message reported twice is not shown twice. Marking read comes after the fetch,
  // so a failed fetch leaves the chat's read state untouched.
  const refresh = useCallback(
    async (id: string) => {
      setMessages(await fetchMessages(id));
      await markConversationRead(id, viewer);
    },
    [viewer],
  );

  // Runs the loads in order: conversation, then heading, then messages. A missing conversation
  // stops it early, leaving the default title and an empty list. It runs again when the route, the
  // viewer or the translator changes, since the heading depends on all three.
  const loadChat = useCallback(async () => {
    if (!routeId) return;
    const conversation = await fetchConversation(routeId);
    if (!conversation) return;
    setConversationId(conversation.id);
    // A group or event record without its id fails its own test and falls through to the last
    // branch, where it is headed like a direct chat.
    if (conversation.kind === 'group' && conversation.group_id) {
      setGroup(await fetchGroup(conversation.group_id));
    } else if (conversation.kind === 'event' && conversation.event_id) {
      // An event's chat is headed by the event, not by whichever member comes first.
      const title = await fetchEventTitle(conversation.event_id);
      // Without a title the event stays unset, so the header keeps the default title and pressing
      // it opens nothing.
      if (title) setEvent({ id: conversation.event_id, title });
    } else {
      // The first member who isn't the viewer heads the chat: with members me and x, that is x. If
      // the viewer is the only one left, the id is null, which hides the profile link and makes
      // the header press do nothing.
      const found = (await fetchConversationMembers(conversation.id)).find((m) => m.user_id !== viewer);
      setOther(found ? { id: found.user_id, name: personName(found.profiles?.full_name, t) } : { id: null, name: t('common.golfer') });
    }
    await refresh(conversation.id);
  }, [routeId, viewer, refresh, t]);

  useEffect(() => {
    void loadChat();
  }, [loadChat]);

  useEffect(() => {
    if (!conversationId) return;
    // What onNewMessages returns is handed to React as the effect's cleanup, so it runs when the
    // conversation changes or the screen unmounts.
    return onNewMessages(`chat-${conversationId}`, chatBindings(conversationId), () => void refresh(conversationId));
  }, [conversationId, refresh]);

  const count = messages.length;
  // Depends on the number of messages, not the array, so a refresh that brings back the same count
  // leaves the reader's scroll position alone. Going from 4 to 5 messages scrolls to the end after
  // 50 ms; another change within that time cancels the pending scroll and starts a new one.
  useEffect(() => {
    if (count === 0) return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [count]);

  // Sends the trimmed text. The composer is emptied before the request, so the message leaves the
  // input at once; on failure the trimmed body is put back and an alert gives the reason. Blank
  // text or a conversation that hasn't loaded ends the call before any state changes.
  const send = async () => {
    const body = trimBlank(text);
    if (!body || !conversationId) return;
    setSending(true);
    setText('');
    try {
      await sendMessage(conversationId, viewer, body);
    } catch (error) {
      setText(body);
      alertError('feed.chat.sendFailed', error, 'feed.chat.checkConnection');
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button
      // disabled.
      setSending(false);
    }
  };

  // The first heading that is set wins: group, event, other golfer, then the generic title. The
  // generic one also shows while the heading is still loading.
  const title = group?.name ?? event?.title ?? other?.name ?? t('feed.chat.title');
  // Promises just what openHeader can do for a group or a golfer. An event chat has no subtitle,
  // though its header still opens the event.
  const subtitle = group
    ? `${t('common.members', { count: group.members_count })} · ${t('feed.chat.viewGroup')}`
    : other?.id
      ? t('feed.chat.viewProfile')
      : '';
  // Follows the same order as the title, so the page opened belongs to the name shown.
  const openHeader = () => {
    if (group) router.push({ pathname: '/grupos/[id]', params: { id: group.id } });
    else if (event) router.push({ pathname: '/eventos/[id]', params: { id: event.id } });
    else if (other?.id) router.push({ pathname: '/usuario/[id]', params: { id: other.id } });
  };

  const lines = chatLines(messages, viewer);
  // Whitespace or invisible characters alone keep the button disabled, as does a send still under
  // way.
  const canSend = !sending && !isBlank(text);
  // Counts the text as typed, surrounding spaces included, because the input's maxLength applies
  // to that same untrimmed text.
  const hint = lengthHint(text.length, MESSAGE_MAX_LENGTH);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" size={24} label={t('common.back')} onPress={() => router.back()} />
        <Pressable role="button" onPress={openHeader} style={styles.titleBlock}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </Pressable>
      </View>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <FlatList
          ref={list}
          data={lines}
          keyExtractor={(line) => line.message.id}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <Text style={styles.empty}>
              {group ? t('feed.chat.emptyGroup') : t('feed.chat.emptyDirect', { name: other?.name ?? t('feed.chat.thisPerson') })}
            </Text>
          }
          renderItem={({ item: { message, mine, startsRun } }) => {
            const name = personName(message.profiles?.full_name, t);
            return (
              <View style={[styles.line, mine && styles.lineMine]}>
                {mine ? null : (
                  <View style={styles.avatarColumn}>{startsRun ? <Avatar url={message.profiles?.avatar_url} name={name} size={28} /> : null}</View>
                )}
                <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleOther]}>
                  {startsRun ? <Text style={styles.sender}>{name}</Text> : null}
                  <Text style={[styles.body, mine && styles.bodyMine]}>{message.body}</Text>
                  <Text style={[styles.time, mine && styles.timeMine]}>{timeAgo(message.created_at)}</Text>
                </View>
              </View>
            );
          }}
        />
        <View style={styles.composer}>
          <View style={styles.inputWrap}>
            <TextInput
              accessibilityLabel={t('feed.chat.placeholder')}
              placeholder={t('feed.chat.placeholder')}
              placeholderTextColor={colors.muted}
              multiline
              maxLength={MESSAGE_MAX_LENGTH}
              value={text}
              onChangeText={setText}
              style={styles.input}
            />
            {hint ? <Text style={styles.hint}>{hint}</Text> : null}
          </View>
          <View style={[styles.send, !canSend && styles.dim]}>
            <IconButton icon="send" label={t('common.send')} color={colors.surface} disabled={!canSend} onPress={() => void send()} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * avatarColumn is 28 wide to match the avatar's size. The column is kept even when the avatar is
 * left out, so later bubbles in a run line up under the first. The send circle's radius is half of
 * MIN_TOUCH, its width and height, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  titleBlock: { flex: 1, minHeight: MIN_TOUCH, justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 13, color: colors.muted },
  list: { padding: 12, gap: 6, flexGrow: 1 },
  empty: { padding: 32, textAlign: 'center', color: colors.muted, fontSize: 15 },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  lineMine: { justifyContent: 'flex-end' },
  avatarColumn: { width: 28 },
  bubble: { maxWidth: '78%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  bubbleMine: { backgroundColor: colors.green },
  bubbleOther: { backgroundColor: colors.surface },
  sender: { fontSize: 12, fontWeight: '700', color: colors.green },
  body: { fontSize: 15, lineHeight: 21, color: colors.ink },
  bodyMine: { color: colors.surface },
  time: { fontSize: 11, color: colors.muted },
  timeMine: { color: colors.greenSoft },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 8,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  inputWrap: { flex: 1 },
  input: {
    minHeight: MIN_TOUCH,
    maxHeight: 120,
    borderRadius: radius.input,
    backgroundColor: colors.ground,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 15,
    color: colors.ink,
  },
  hint: { fontSize: 12, color: colors.muted, textAlign: 'right', marginTop: 2 },
  send: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
});
