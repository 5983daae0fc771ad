/*
 * Shows one chat thread and keeps it current by asking the server again on a timer, after a send,
 * after a delete attempt and on refresh. These paths all go through one load function, which
 * replaces the whole list with the server's answer; nothing is added or removed locally. Loads may
 * overlap, so each takes a number and an outdated answer is ignored. Refs hold what asynchronous
 * code must read at once, such as the busy guards and the typed text, while state holds what is
 * drawn. Bubbles are memoised by content, so a poll that brings nothing new does not redraw them.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Avatar, Icon, Text } from 'react-native-paper';
import { Tooltip } from '../widgets/tooltip';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../core/errors';
import { useRegistry } from '../core/registry';
import { OrgService } from '../services/org_service';
import { PortalService } from '../services/portal_service';
import { useAppTheme, type AppThemeType } from '../theme/app_theme';
import { useConfirmDialog } from '../widgets/confirm_dialog';
import { useSnackBar } from '../widgets/snack_bar';
import { ERROR_SNACK } from '../widgets/snack_bar_host';
import { readThread, type ChatMessage } from './chat/chat_thread';
import { useRootNavigation } from './navigation';
import type { RootStackParamList } from './route_params';
import { Appbar, Button, IconButton, TextInput } from '../widgets/touch_target';
import { BackAction } from '../widgets/app_icon';

/**
 * Milliseconds between polls. The timer does not wait for an answer, so a slower request overlaps
 * with the next one.
 */
export const CHAT_POLL_MS = 4000;

/**
 * Taken from the route's own parameters, so the props of ChatView and the route cannot drift
 * apart.
 */
export type ChatArgs = RootStackParamList['Chat'];

const TEAL = '#0D9488';
/**
 * Seen only on the teal background, since ticks are drawn on the user's own messages alone.
 */
const READ_TICK = '#7DD3FC';

/** The route: the four arguments come from the conversations list or the customer home. */
export function ChatScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Chat'>>();
  // The arguments are passed on as plain props, so ChatView itself never reads the route.
  return <ChatView {...params} />;
}

/**
 * One thread between a customer and the wholesaler's desk, polled while open. Customer mode talks
 * through the portal service, staff mode through the organization service for `customerId`; each
 * is looked up at the moment of the call.
 */
export function ChatView({ customerId, customerName, customerCode, customerMode }: ChatArgs) {
  const registry = useRegistry();
  const theme = useAppTheme();
  const navigation = useRootNavigation();
  const snack = useSnackBar();
  const { confirm, element: confirmElement } = useConfirmDialog();

  // The last thread that was read successfully. A failed load leaves it untouched.
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // Starts true so that the first render shows the spinner, not the empty-thread text. It has a
  // visible effect only while there are no messages.
  const [loading, setLoading] = useState(true);
  // The drawn counterpart of sendingNow: it swaps the send button for a spinner.
  const [sending, setSending] = useState(false);
  const [input, setInputState] = useState('');
  // Counts the loads that made the list longer; each one scrolls to the end once drawn.
  const [growth, setGrowth] = useState(0);
  // Whether the latest answer was a failure: an empty thread then says so instead of "no messages".
  const [unreachable, setUnreachable] = useState(false);

  // Checked after awaits, so that an answer arriving once the screen has closed changes no state.
  const mounted = useRef(true);
  // Mirrors the input state. It lets send read the newest text, even after an await, without being
  // recreated on each keystroke.
  const inputRef = useRef('');
  // Length of the list last applied. Reading messages.length in load would make load depend on
  // messages, and each answer would then restart the polling effect.
  const shownCount = useRef(0);
  // Loads overlap (poll, refresh, after a send); an answer older than the one shown is dropped.
  const startedLoads = useRef(0);
  // Number of the newest load whose answer was shown. Failures do not advance it.
  const appliedLoad = useRef(0);
  // A ref changes at once, while state waits for the next render; a quick second tap is therefore
  // stopped here.
  const sendingNow = useRef(false);
  // Held from before the confirm dialog until the reload is over, so one delete runs at a time.
  const deletingNow = useRef(false);
  // Null while the spinner or one of the notices stands in place of the list.
  const listRef = useRef<FlatList<ChatMessage>>(null);

  // Text must change through this function only, or the ref and the drawn text would disagree.
  const setInput = useCallback((text: string) => {
    inputRef.current = text;
    setInputState(text);
  }, []);

  const load = useCallback(
    async (silent: boolean) => {
      // A shown load's spinner is set by its caller (true from the start for the first one).
      const ticket = ++startedLoads.current;
      // In customer mode no id is passed; staff mode names the customer whose thread is wanted.
      const fetching = customerMode
        ? registry.get(PortalService).getCustomerThread()
        : registry.get(OrgService).getConversationThread(customerId);
      try {
        const thread = await fetching;
        // Reading happens inside the try and before any state is set, so an answer of the wrong
        // shape is handled like a failed fetch and leaves the old list whole.
        const next = readThread(thread, customerMode);
        // Say loads 1 and 2 overlap and 2 answers first: appliedLoad becomes 2, and when 1
        // arrives, 1 < 2 drops it. If they answer in order, both are applied.
        if (!mounted.current || ticket < appliedLoad.current) return;
        appliedLoad.current = ticket;
        // Only the length counts: 5 to 6 messages scrolls, while 6 to 6 or 6 to 5 leaves the
        // user's scroll position alone.
        const grew = next.length > shownCount.current;
        shownCount.current = next.length;
        setMessages(next);
        // A success ends the spinner even if it came from a silent poll, since there is now an
        // answer to draw.
        setLoading(false);
        setUnreachable(false);
        if (grew) setGrowth((n) => n + 1);
      } catch {
        // A thread that cannot be fetched or read stays as it was.
        if (!mounted.current || ticket < appliedLoad.current) return;
        // Changes the display only when there are no messages; a filled list stays visible through
        // failures.
        setUnreachable(true);
        // A failed poll leaves the spinner to the shown load that may still be waiting.
        if (!silent) setLoading(false);
      }
    },
    [registry, customerMode, customerId],
  );

  useEffect(() => {
    // Set again here because the cleanup below clears it, and the effect can run more than once in
    // the life of the component, for instance when load changes.
    mounted.current = true;
    // The load sets state only once the server has answered, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(false);
    // The first tick comes only after a full interval, which is why a load is started directly
    // above.
    const timer = setInterval(() => void load(true), CHAT_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [load]);

  useEffect(() => {
    // Zero means no load has lengthened the list yet, so there is nothing to scroll to.
    if (growth === 0) return;
    // Waits for the next frame to give the new rows a chance to be laid out. The list may be gone
    // by then, hence the optional call.
    const frame = requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [growth]);

  // Runs from both the keyboard's send key and the button. It clears the field first, sends, then
  // reloads so the new message appears as the server holds it.
  const send = useCallback(async () => {
    if (sendingNow.current) return;
    // The untrimmed text is kept for putting back after a failure: "  hi " is sent as "hi" but
    // restored with its spaces.
    const typed = inputRef.current;
    const body = typed.trim();
    if (body === '') return;
    sendingNow.current = true;
    setSending(true);
    // Cleared before the request, so the user can start the next message while this one is on its
    // way.
    setInput('');
    try {
      if (customerMode) await registry.get(PortalService).sendCustomerMessage(body);
      else await registry.get(OrgService).sendMessageToCustomer(body, customerId);
      // A reload that cannot fetch or read the thread is handled inside load, so it is not
      // reported as a failed send.
      await load(true);
    } catch (error) {
      if (mounted.current) {
        snack.show(`Failed to send message: ${errorText(error)}`, ERROR_SNACK);
        // The text comes back unless the user has started another one.
        if (inputRef.current === '') setInput(typed);
      }
    } finally {
      // Released on success and failure alike; otherwise one failed send would block all later
      // ones.
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  }, [registry, customerMode, customerId, load, setInput, snack]);

  // Asks for confirmation, deletes on the server and reloads. The bubble changes only through that
  // reload.
  const remove = useCallback(
    async (message: ChatMessage) => {
      const id = message.id;
      if (id === null || deletingNow.current) return;
      // Claimed before the dialog opens, so a long press on another bubble meanwhile does nothing.
      deletingNow.current = true;
      try {
        const confirmed = await confirm({
          title: 'Delete Message',
          message: 'Are you sure you want to delete this message?',
          confirmLabel: 'Delete',
          cancelLabel: 'Cancel',
          destructive: true,
          testID: 'chat.delete',
        });
        // Cancelling, or leaving the screen while the dialog is open, deletes nothing. The finally
        // block still releases the guard.
        if (!confirmed || !mounted.current) return;
        const deleted = customerMode
          ? await registry.get(PortalService).deleteCustomerMessage(id)
          : await registry.get(OrgService).deleteMessage(id);
        if (!deleted && mounted.current) snack.show('Failed to delete message', ERROR_SNACK);
        // Reloads even when the server refused, so the list shows what it really holds.
        await load(true);
      } finally {
        deletingNow.current = false;
      }
    },
    [confirm, registry, customerMode, load, snack],
  );

  // Sets the spinner itself because load never turns it on. With messages on screen the list
  // stays, as the spinner is drawn only for an empty thread.
  const refresh = () => {
    setLoading(true);
    void load(false);
  };

  const title = customerMode ? 'Wholesaler Support' : customerName;
  // In staff mode a code such as "C12" gives "C12 · Customer"; an empty or missing code gives the
  // general text.
  const subtitle = customerMode
    ? 'Direct chat with wholesaler desk'
    : customerCode
      ? `${customerCode} · Customer`
      : 'Customer Chat';

  let body;
  // The order of these branches matters. Messages come first so that neither a refresh nor a
  // failed poll hides them, and loading comes before unreachable so that Retry shows the spinner
  // again.
  if (messages.length > 0) {
    body = (
      <FlatList
        ref={listRef}
        data={messages}
        keyExtractor={(m) => m.key}
        renderItem={({ item }) => <Bubble message={item} theme={theme} onDelete={remove} />}
        contentContainerStyle={styles.list}
        testID="chat.list"
      />
    );
  } else if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={theme.colors.primary} testID="chat.loading" />
      </View>
    );
  } else if (unreachable) {
    body = (
      <View style={styles.center} testID="chat.unreachable">
        <Icon source="cloud-off-outline" size={56} color={theme.app.mutedText} />
        <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          Messages could not be loaded.
        </Text>
        <Text style={[styles.centerText, { color: theme.app.mutedText }]}>
          Check your connection. The thread is asked for again every few seconds.
        </Text>
        <Button mode="outlined" icon="refresh" onPress={refresh} testID="chat.unreachable.retry">
          Retry
        </Button>
      </View>
    );
  } else {
    // Reached only when nothing is loading and the latest outcome was not a failure, so the thread
    // really came back empty.
    body = (
      <View style={styles.center} testID="chat.empty">
        <Icon source="chat-outline" size={56} color={theme.app.mutedText} />
        <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          No messages yet.
        </Text>
        <Text style={[styles.centerText, { color: theme.app.mutedText }]}>
          {customerMode
            ? 'Ask about orders, invoices, or delivery.'
            : 'No messages in this customer thread yet.'}
        </Text>
      </View>
    );
  }

  // The confirm dialog and the snack bar are elements returned by their hooks; they must stay in
  // this tree, or confirm and snack.show would have nowhere to appear.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="chat.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        <BackAction
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          color={theme.app.topBar.foreground}
          testID="chat.top.back"
        />
        <Avatar.Text
          size={36}
          label={customerMode ? '🏢' : '🏥'}
          style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}
          labelStyle={styles.avatarLabel}
        />
        <Appbar.Content
          title={
            <View style={styles.titleBox}>
              <Text
                variant="titleMedium"
                numberOfLines={1}
                style={{ color: theme.app.topBar.foreground }}
                testID="chat.top.title"
              >
                {title}
              </Text>
              <Text
                variant="bodySmall"
                numberOfLines={1}
                style={{ color: theme.app.mutedText }}
                testID="chat.top.subtitle"
              >
                {subtitle}
              </Text>
            </View>
          }
        />
        <Tooltip title="Refresh messages">
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="Refresh messages"
            color={theme.app.topBar.foreground}
            onPress={refresh}
            testID="chat.top.refresh"
          />
        </Tooltip>
      </Appbar.Header>
      {/* Edge-to-edge windows are not resized for the keyboard: the bar is lifted above it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View style={styles.body}>{body}</View>
        <View
          style={[
            styles.inputBar,
            { backgroundColor: theme.app.topBar.background, borderTopColor: theme.app.cardBorder },
          ]}
        >
          <TextInput
            mode="flat"
            value={input}
            onChangeText={setInput}
            placeholder="Type a message…"
            accessibilityLabel="Type a message"
            multiline
            numberOfLines={1}
            maxLength={4000}
            returnKeyType="send"
            submitBehavior="submit"
            // The web's text area reads only this; the device's submitBehavior wins over it.
            blurOnSubmit
            onSubmitEditing={() => void send()}
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            style={[styles.input, { backgroundColor: theme.colors.surfaceVariant }]}
            contentStyle={styles.inputContent}
            testID="chat.input.text"
          />
          <View style={styles.sendBox}>
            {sending ? (
              <View
                style={[styles.sendBusy, { backgroundColor: theme.colors.primary }]}
                testID="chat.input.sending"
              >
                <ActivityIndicator size="small" color="#FFFFFF" />
              </View>
            ) : (
              <IconButton
                icon="send"
                mode="contained"
                size={22}
                containerColor={theme.colors.primary}
                iconColor="#FFFFFF"
                accessibilityLabel="Send message"
                onPress={() => void send()}
                style={styles.sendButton}
                testID="chat.input.send"
              />
            )}
          </View>
        </View>
      </KeyboardAvoidingView>
      {confirmElement}
      {snack.element}
    </SafeAreaView>
  );
}

// Drawn again only when its own message changes: a poll hands back equal-looking new objects.
const Bubble = memo(function Bubble({
  message,
  theme,
  onDelete,
}: {
  message: ChatMessage;
  theme: AppThemeType;
  /**
   * Compared by identity in sameBubble, so the parent passes a memoised handler; a new function on
   * each render would redraw the bubbles each time.
   */
  onDelete(message: ChatMessage): void;
}) {
  const mine = message.mine;
  // The user's own bubbles are teal in both themes; only the other side's follow light or dark.
  const background = mine ? TEAL : theme.dark ? '#334155' : '#E2E8F0';
  const foreground = mine || theme.dark ? '#FFFFFF' : '#0F172A';
  // Used for the time, the single sent tick and the text of a deleted message.
  const faded = mine ? 'rgba(255, 255, 255, 0.75)' : theme.dark ? '#CBD5E1' : '#64748B';
  // Without all three conditions the bubble gets no long-press handler and no hint. The id check
  // matches the one in remove, which ignores a message without an id.
  const deletable = mine && !message.isDeleted && message.id !== null;
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowOther]}>
      <Pressable
        onLongPress={deletable ? () => onDelete(message) : undefined}
        accessibilityHint={deletable ? 'Long press to delete' : undefined}
        style={[
          styles.bubble,
          mine ? styles.bubbleMine : styles.bubbleOther,
          { backgroundColor: background },
        ]}
        testID={`chat.message.${message.key}`}
      >
        {mine ? null : (
          <Text style={[styles.sender, { color: foreground }]} testID="chat.message.sender">
            {message.senderName}
          </Text>
        )}
        <Text
          style={[
            { color: foreground },
            message.isDeleted ? [styles.deleted, { color: faded }] : null,
          ]}
          testID="chat.message.body"
        >
          {/* The server may empty a deleted message; the bubble still says what it was. */}
          {message.isDeleted && message.body === '' ? 'Message deleted' : message.body}
        </Text>
        <View style={styles.meta}>
          {message.time ? (
            <Text style={[styles.time, { color: faded }]} testID="chat.message.time">
              {message.time}
            </Text>
          ) : null}
          {mine ? (
            <View testID={message.isRead ? 'chat.message.read' : 'chat.message.sent'}>
              <Icon
                source={message.isRead ? 'check-all' : 'check'}
                size={14}
                color={message.isRead ? READ_TICK : faded}
              />
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}, sameBubble);

/**
 * Returning true skips the redraw. As a function declaration it is hoisted, so the memo call above
 * can already use it.
 */
function sameBubble(
  a: { message: ChatMessage; theme: AppThemeType; onDelete: unknown },
  b: { message: ChatMessage; theme: AppThemeType; onDelete: unknown },
): boolean {
  if (a.theme !== b.theme || a.onDelete !== b.onDelete) return false;
  const m = a.message;
  const n = b.message;
  // Whatever Bubble draws or passes on must be compared here, or a change to it would stay
  // invisible. The id counts as well: a skipped bubble keeps its old message object, and its long
  // press hands that object to remove.
  return (
    m.key === n.key &&
    m.body === n.body &&
    m.time === n.time &&
    m.mine === n.mine &&
    m.senderName === n.senderName &&
    m.isRead === n.isRead &&
    m.isDeleted === n.isDeleted &&
    m.id === n.id
  );
}

/**
 * The send button and its busy circle are both 48 by 48 inside a box 52 high, so swapping them
 * does not shift the input bar. The input grows with its text up to 112, and the bar aligns its
 * items to the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  titleBox: { justifyContent: 'center' },
  avatar: { marginRight: 10 },
  avatarLabel: { fontSize: 18 },
  list: { padding: 12, gap: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centerText: { textAlign: 'center' },
  row: { flexDirection: 'row' },
  rowMine: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '78%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  bubbleMine: { borderBottomRightRadius: 4 },
  bubbleOther: { borderBottomLeftRadius: 4 },
  sender: { fontSize: 12, fontWeight: 'bold', marginBottom: 2 },
  deleted: { fontStyle: 'italic' },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 4,
  },
  time: { fontSize: 11 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    borderRadius: 24,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: 112,
    overflow: 'hidden',
  },
  inputContent: { paddingTop: 10, paddingBottom: 10 },
  sendBox: { height: 52, justifyContent: 'center' },
  sendButton: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  sendBusy: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
