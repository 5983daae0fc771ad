/*
 * Shows the catalog search box over a body that changes between a spinner, a note and a list of
 * item cards. Typed text goes up through `onSearchChange` and comes back as `searchText`, while
 * results and the searching flag are read from the portal on each render, so this component keeps
 * no state of its own. Each row is a memoised card that hands its whole item to `onAdd` when the
 * button is pressed. The props given to the cards are kept stable, so typing doesn't redraw the
 * rows.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { formatEtb } from '../../core/numbers';
import type { ItemModel } from '../../models/customer_models';
import type { PortalProvider } from '../../providers/portal_provider';
import { useAppTheme } from '../../theme/app_theme';
import { EmptyNote, HOME_COLORS, mutedColor, type Translate } from './home_cards';
import { itemDetail } from './home_rules';
import { TextInput, TouchArea } from '../../widgets/touch_target';
import { DECORATIVE } from '../../widgets/app_icon';

/** The distributors' items searched as the customer types, each added to the cart by a tap. */
export function CatalogTab({
  t,
  dark,
  portal,
  searchText,
  onSearchChange,
  onAdd,
}: {
  t: Translate;
  dark: boolean;
  /**
   * Read during render only, with no subscription here, so the parent must render this tab again
   * when results or the searching flag change.
   */
  portal: PortalProvider;
  searchText: string;
  /**
   * Receives the raw text of each edit, and an empty string from the clear button.
   */
  onSearchChange(text: string): void;
  /**
   * Pass a stable function: it is a dependency of `renderItem` and a prop of the memoised cards,
   * so a new one per render would redraw the visible rows.
   */
  onAdd(item: ItemModel): void;
}) {
  const theme = useAppTheme();
  // Translated once here and passed down as a string, which the cards' memo compares by value; the
  // identity of `t` then doesn't matter to them.
  const addLabel = t('add_to_cart');
  const primary = theme.colors.primary;
  const muted = mutedColor(dark);

  // Stable while the language and theme stay, so the cards skip every keystroke's render.
  const renderItem: ListRenderItem<ItemModel> = useCallback(
    ({ item }) => (
      <CatalogCard item={item} onAdd={onAdd} addLabel={addLabel} primary={primary} muted={muted} />
    ),
    [onAdd, addLabel, primary, muted],
  );

  const items = portal.catalogItems;
  // The searching flag is tested first, so earlier results give way to the spinner while a search
  // runs.
  let body;
  if (portal.isSearching) {
    body = (
      <View style={styles.centre} testID="home.catalog.searching">
        <ActivityIndicator color={primary} />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <EmptyNote
        emoji="📦"
        detail={
          searchText !== ''
            ? 'No inventory items matching your search.'
            : 'Type at least 2 characters to search items, SKU, parts, or product codes.'
        }
        dark={dark}
        testID="home.catalog.empty"
      />
    );
  } else {
    // With "handled", a tap on an add button counts even while the keyboard is up; by default the
    // first tap would just dismiss the keyboard.
    body = (
      <FlashList
        data={items}
        renderItem={renderItem}
        keyExtractor={catalogKey}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        testID="home.catalog.list"
      />
    );
  }

  // The input sits outside the switching body, so it stays mounted and keeps its focus when the
  // spinner, note and list replace each other.
  return (
    <View style={styles.fill} testID="home.catalog">
      <View style={styles.search}>
        <TextInput
          mode="outlined"
          value={searchText}
          onChangeText={onSearchChange}
          placeholder={t('search_medications')}
          accessibilityLabel={t('search_medications')}
          autoCorrect={false}
          autoCapitalize="none"
          left={<TextInput.Icon icon="magnify" {...DECORATIVE} />}
          right={
            searchText !== '' ? (
              <TextInput.Icon
                icon="close-circle"
                onPress={() => onSearchChange('')}
                accessibilityLabel="Clear search"
                testID="home.catalog.search.clear"
              />
            ) : undefined
          }
          testID="home.catalog.search"
        />
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The index keeps keys unique when items without a global id share a code: two items with code A1
 * at rows 3 and 4 get `code:A1:3` and `code:A1:4`.
 */
function catalogKey(item: ItemModel, index: number): string {
  return item.globalId !== '' ? item.globalId : `code:${item.itemCode}:${index}`;
}

/**
 * Memo compares props shallowly, so a card is skipped while it gets the same item object, callback
 * and strings.
 */
const CatalogCard = memo(function CatalogCard({
  item,
  onAdd,
  addLabel,
  primary,
  muted,
}: {
  item: ItemModel;
  onAdd(item: ItemModel): void;
  addLabel: string;
  primary: string;
  muted: string;
}) {
  const theme = useAppTheme();
  // Used for test ids alone. An empty global id falls back to the item code, here without the row
  // index that `catalogKey` adds.
  const id = item.globalId || item.itemCode;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
      testID={`home.catalog.item.${id}`}
    >
      <View style={styles.left}>
        <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={2}>
          {item.name}
        </Text>
        {item.genericName ? (
          <Text style={styles.generic} numberOfLines={1}>
            {`API: ${item.genericName}`}
          </Text>
        ) : null}
        <Text style={[styles.detail, { color: muted }]} numberOfLines={2}>
          {itemDetail(item)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.price, { color: primary }]}>{formatEtb(item.price)}</Text>
        {/* Lighter than Paper's button, which matters in a list that recycles cards while it flies. */}
        <Pressable
          onPress={() => onAdd(item)}
          accessibilityRole="button"
          accessibilityLabel={`${addLabel} ${item.name}`}
          style={({ pressed }) => [
            styles.add,
            { backgroundColor: primary },
            pressed && styles.pressed,
          ]}
          testID={`home.catalog.item.${id}.add`}
        >
          <TouchArea />
          <Icon source="plus" size={16} color="#FFFFFF" />
          <Text style={styles.addLabel}>{addLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `fill` is used for both the root and the body wrapper: the search row keeps its natural height
 * and the list gets the bounded remainder it needs in order to scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginTop: 8,
    gap: 10,
  },
  left: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 6 },
  name: { fontWeight: 'bold', fontSize: 14 },
  generic: { color: HOME_COLORS.teal, fontSize: 12, fontWeight: '600' },
  detail: { fontSize: 11 },
  price: { fontWeight: 'bold', fontSize: 14 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.8 },
  addLabel: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
});
