/*
 * Shows a searchable, self-refreshing list of customer conversations and opens a chat from a
 * tapped row or from a customer picker. Timer, search, pull and return-from-chat reloads all go
 * through one loader, which reads the search text from a ref and numbers its requests so that a
 * late reply can't replace a newer one. Raw replies stay in state and are turned into display rows
 * on render. Two ref flags keep a second picker or chat from opening while one is in progress.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Badge, Divider, FAB, Icon, Text } from 'react-native-paper';

import type { JsonObject } from '../../core/json';
import { useRead } from '../../core/registry';
import { OrgService, type OrgCustomer } from '../../services/org_service';
import { useAppTheme } from '../../theme/app_theme';
import { BottomSheet, BottomSheetScrollView } from '../../widgets/bottom_sheet';
import { useSheetHost } from '../../widgets/sheet_host';
import { useRootNavigation } from '../navigation';
import {
  avatarLetter,
  conversationRow,
  filterCustomers,
  unreadBadge,
  type ConversationRow,
} from './org_conversations/conversation_rows';
import { ReportSearch } from './reports/report_widgets';
import { Button } from '../../widgets/touch_target';

export const CONVERSATIONS_POLL_MS = 8000;
/**
 * Fixed heights let the lists compute offsets without measuring. The row styles take one less than
 * these values because a Divider follows each row, so content that needs more height calls for a
 * change here, not just in the styles.
 */
const ROW_HEIGHT = 73;
const PICKER_ROW_HEIGHT = 65;
/**
 * Kept outside the component so the sheet receives the same object on each render.
 */
const PICKER_SIZES = { initial: 0.65, min: 0.4, max: 0.9 };

/**
 * The conversations with the organization's customers: searched on the server, polled every
 * 8 seconds for as long as the screen lives (also while its tab is hidden or a chat is open).
 */
export function OrgConversationsScreen() {
  const org = useRead(OrgService);
  const theme = useAppTheme();
  const rootNavigation = useRootNavigation();
  const navigation = useNavigation();
  const host = useSheetHost();

  const [search, setSearch] = useState('');
  // Mirrors the search state so that run can read the current text without depending on it. If run
  // depended on the state, each keystroke would create a new run and restart the polling effect.
  const searchRef = useRef('');
  const [list, setList] = useState<JsonObject[]>([]);
  // Raised again only by load(false), which clearing the search uses; polls, typing and pulls
  // leave it alone.
  const [loading, setLoading] = useState(true);
  const [pulling, setPulling] = useState(false);
  const mounted = useRef(true);
  // Number of the latest request started. With "a" sent as 1 and "ab" as 2, a reply to 1 that
  // arrives last finds 2 here and is dropped.
  const serial = useRef(0);
  // Set when a chat is opened and cleared on the next focus. It blocks a double tap from
  // navigating twice and tells the focus listener that a reload is due.
  const chatOpen = useRef(false);
  // A ref rather than state, so a second tap sees it at once, before any render.
  const picking = useRef(false);

  /** One load; only the latest started applies its reply. */
  const run = useCallback(async () => {
    const mine = ++serial.current;
    // Blank text is sent as null, meaning no search, not as an empty query.
    const trimmed = searchRef.current.trim();
    try {
      const reply = await org.getConversations(trimmed === '' ? null : trimmed);
      // Both checks come after the await, because the screen may have gone or a newer request may
      // have started in the meantime. A superseded request also leaves loading alone, since the
      // newer one will end it.
      if (!mounted.current || mine !== serial.current) return;
      setList(reply);
      setLoading(false);
    } catch {
      // A failure keeps the list and shows nothing; it only ends the indicator.
      if (mounted.current && mine === serial.current) setLoading(false);
    }
  }, [org]);

  // The returned promise doesn't reject, because run catches its failures; pull relies on this to
  // reach the line that ends its indicator.
  const load = useCallback(
    (silent: boolean) => {
      if (!silent) setLoading(true);
      return run();
    },
    [run],
  );

  useEffect(() => {
    // Needed although the ref starts as true: the cleanup sets it to false, and when the effect
    // runs again for a new run, replies would otherwise be ignored.
    mounted.current = true;
    // The state starts as loading: the first load needs no change of its own.
    void run();
    const timer = setInterval(() => void run(), CONVERSATIONS_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [run]);

  // Back from a chat opened here: a silent reload.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus that doesn't follow a chat opened from here, such as a plain tab switch, causes no
        // reload.
        if (!chatOpen.current) return;
        chatOpen.current = false;
        void run();
      }),
    [navigation, run],
  );

  // Shared by row taps and the picker, so the guard against opening two chats covers both. A null
  // code is passed on as empty text.
  const openChat = useCallback(
    (customerId: number, name: string, code: string | null) => {
      if (chatOpen.current) return;
      chatOpen.current = true;
      rootNavigation.navigate('Chat', {
        customerId,
        customerName: name,
        customerCode: code ?? '',
        customerMode: false,
      });
    },
    [rootNavigation],
  );

  // Loads the customers first, then waits for the picker to settle with a customer, or with null
  // when it is dismissed. The list is fetched anew for each opening.
  const startNewChat = async () => {
    if (picking.current || chatOpen.current) return;
    picking.current = true;
    try {
      const customers = await org.getCustomers();
      if (!mounted.current) return;
      const chosen = await host.open<OrgCustomer>((settle) => (
        <CustomerPicker customers={customers} onPick={settle} onDismiss={() => settle(null)} />
      ));
      // Mounted is checked again because the picker can stay open for any length of time after the
      // first check.
      if (chosen && mounted.current) openChat(chosen.id, chosen.name, chosen.customerCode);
    } finally {
      // Runs after a choice, a dismissal, an early return or a failed fetch alike; without it, one
      // failure would leave the button dead.
      picking.current = false;
    }
  };

  const changeSearch = (text: string) => {
    // The ref must be set before load, which reads it at once; the state value changes only on the
    // next render. A request goes out for each change of text, and the serial number sorts out the
    // replies.
    searchRef.current = text;
    setSearch(text);
    void load(true);
  };

  const clearSearch = () => {
    searchRef.current = '';
    setSearch('');
    // Not silent, so the spinner can replace the empty message while the full list loads. If rows
    // are showing, they stay.
    void load(false);
  };

  // Uses its own flag for the pull indicator, so polls don't make it appear. It ends when this
  // request finishes, even if a newer one supplies the list.
  const pull = async () => {
    setPulling(true);
    await load(true);
    if (mounted.current) setPulling(false);
  };

  // One instant for the whole render, so all rows are aged against the same clock.
  const now = new Date();
  const rows = list.map((row) => conversationRow(row, now));

  let body;
  // The spinner appears only when there is nothing to show; a reload over existing rows keeps them
  // on screen.
  if (loading && rows.length === 0) {
    body = (
      <View style={styles.center} testID="org.messages.loading">
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else if (rows.length === 0) {
    body = (
      <View style={styles.center} testID="org.messages.empty">
        <Icon source="forum-outline" size={56} color={theme.app.mutedText} />
        <Text variant="bodyLarge" style={{ color: theme.app.mutedText }}>
          No customer conversations found.
        </Text>
        <Button
          mode="contained"
          icon="message-plus-outline"
          onPress={() => void startNewChat()}
          testID="org.messages.empty.start"
        >
          Start New Customer Chat
        </Button>
      </View>
    );
  } else {
    // Row n is reported at 73 * n, so row 10 starts at 730. Keys are positions, so a row's view is
    // reused for whichever conversation moves into that place.
    body = (
      <FlatList
        data={rows}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <ConversationItem
            row={item}
            index={index}
            onPress={() => {
              if (item.customerId === null) return;
              // Only a null name becomes 'Customer'; empty text is passed on as it is.
              openChat(item.customerId, item.name ?? 'Customer', item.code);
            }}
          />
        )}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
        contentContainerStyle={styles.listContent}
        testID="org.messages.list"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <ReportSearch
        value={search}
        onChangeText={changeSearch}
        hint="Search customer conversations…"
        onClear={clearSearch}
        style={styles.search}
        testID="org.messages.search"
      />
      <View style={styles.page}>{body}</View>
      <FAB
        icon="message-plus-outline"
        label="New Message"
        onPress={() => void startNewChat()}
        style={styles.fab}
        accessibilityLabel="New Message"
        testID="org.messages.new"
      />
    </View>
  );
}

/**
 * Draws one row from values already made displayable. Unread state changes the avatar colours, the
 * time and the weight of the last message together.
 */
function ConversationItem({
  row,
  index,
  onPress,
}: {
  row: ConversationRow;
  index: number;
  onPress(): void;
}) {
  const theme = useAppTheme();
  const badge = unreadBadge(row.unread);
  // Derived from the badge text so that the highlight and the badge can't disagree.
  const unread = badge !== null;
  const accent = theme.colors.primary;
  return (
    <View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID={`org.messages.row.${index}`}
      >
        <View>
          <Avatar.Text
            size={44}
            label={avatarLetter(row.name)}
            style={{ backgroundColor: unread ? accent : theme.app.cardBorder }}
            color={unread ? theme.colors.onPrimary : theme.colors.onSurface}
            testID={`org.messages.row.${index}.avatar`}
          />
          {badge !== null ? (
            <Badge style={styles.badge} size={20} testID={`org.messages.row.${index}.badge`}>
              {badge}
            </Badge>
          ) : null}
        </View>
        <View style={styles.rowText}>
          <View style={styles.titleLine}>
            <Text
              style={[styles.title, { color: theme.colors.onSurface }]}
              numberOfLines={1}
              testID={`org.messages.row.${index}.title`}
            >
              {row.name ?? 'Customer'}
            </Text>
            {row.time !== '' ? (
              <Text
                style={[
                  styles.time,
                  unread ? { color: accent, fontWeight: 'bold' } : { color: theme.app.mutedText },
                ]}
                testID={`org.messages.row.${index}.time`}
              >
                {row.time}
              </Text>
            ) : null}
          </View>
          <Text
            numberOfLines={1}
            style={
              unread
                ? { color: theme.colors.onSurface, fontWeight: '600' }
                : { color: theme.app.mutedText }
            }
            testID={`org.messages.row.${index}.last`}
          >
            {row.lastBody}
          </Text>
        </View>
      </Pressable>
      <Divider />
    </View>
  );
}

/**
 * Filters the customers it was given on the device, without another request, and reports the
 * result through onPick or onDismiss. It doesn't close itself: settling the host's promise is left
 * to those callbacks.
 */
function CustomerPicker({
  customers,
  onPick,
  onDismiss,
}: {
  customers: readonly OrgCustomer[];
  onPick(customer: OrgCustomer): void;
  onDismiss(): void;
}) {
  const theme = useAppTheme();
  const [filter, setFilter] = useState('');
  // Filtering is repeated only when the text or the customer list changes.
  const shown = useMemo(() => filterCustomers(customers, filter), [customers, filter]);
  return (
    <BottomSheet
      visible
      label="Select Customer to Message"
      onDismiss={onDismiss}
      sizes={PICKER_SIZES}
      testID="org.messages.picker"
    >
      <View style={styles.pickerHead}>
        <Text variant="titleMedium" style={styles.pickerTitle}>
          Select Customer to Message
        </Text>
        <ReportSearch
          value={filter}
          onChangeText={setFilter}
          hint="Search customer name or code…"
          style={styles.pickerSearch}
          testID="org.messages.picker.search"
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(c, index) => `${c.id}:${index}`}
        renderScrollComponent={(props) => <BottomSheetScrollView {...props} />}
        getItemLayout={(_, index) => ({
          length: PICKER_ROW_HEIGHT,
          offset: PICKER_ROW_HEIGHT * index,
          index,
        })}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => (
          <View>
            <Pressable
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityLabel={`Message ${item.name}`}
              style={({ pressed }) => [styles.pickerRow, pressed && styles.pressed]}
              testID={`org.messages.picker.row.${index}`}
            >
              <Avatar.Text size={36} label={avatarLetter(item.name)} />
              <View style={styles.rowText}>
                <Text numberOfLines={1} style={{ color: theme.colors.onSurface }}>
                  {item.name}
                </Text>
                <Text numberOfLines={1} style={[styles.time, { color: theme.app.mutedText }]}>
                  {item.phone ? `${item.customerCode} · ${item.phone}` : item.customerCode}
                </Text>
              </View>
              <Icon source="chat-outline" size={22} color={theme.colors.primary} />
            </Pressable>
            <Divider />
          </View>
        )}
        testID="org.messages.picker.list"
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginTop: 12, marginBottom: 8 },
  pickerSearch: { marginHorizontal: 0, marginTop: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  listContent: { paddingBottom: 96 },
  row: {
    height: ROW_HEIGHT - 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  pressed: { opacity: 0.6 },
  badge: { position: 'absolute', top: -4, right: -6 },
  rowText: { flex: 1, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 15 },
  time: { fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  pickerHead: { paddingHorizontal: 16, gap: 10, paddingBottom: 8 },
  pickerTitle: { fontWeight: 'bold' },
  pickerRow: {
    height: PICKER_ROW_HEIGHT - 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
});
