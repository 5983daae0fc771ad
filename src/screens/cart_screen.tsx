/*
 * Shows the cart's lines, lets the customer choose distributors, priority and notes, and sends the
 * result. Nearly all state lives in CartProvider: the controls call its methods, and watching it
 * redraws the screen with the new values, so they outlast a closed screen. The screen itself keeps
 * only the town filter and the refs that guard a submission. Distributors are loaded on opening
 * when the provider has none. A submission goes through send, which on success reloads the
 * dashboard, shows the message and then goes back, in that order.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useRegistry, useWatch } from '../core/registry';
import { formatEtb } from '../core/numbers';
import type { OrganizationModel, RequisitionLineModel } from '../models/customer_models';
import { CartProvider } from '../providers/cart_provider';
import { LocaleProvider } from '../providers/locale_provider';
import { PortalProvider } from '../providers/portal_provider';
import { PortalService } from '../services/portal_service';
import { useAppTheme } from '../theme/app_theme';
import { pickFromSheet } from '../widgets/choice_sheet';
import { useSheetHost } from '../widgets/sheet_host';
import { useAppSnackBar } from '../widgets/snack_bar_host';
import { HOME_COLORS, mutedColor, type Translate } from './home/home_cards';
import { ALL_TOWNS, recipientLabel, townSet } from './home/home_rules';
import { useRootNavigation } from './navigation';
import { Appbar, Button, IconButton, TextInput, TouchArea } from '../widgets/touch_target';
import { BackAction, CheckBoxMark } from '../widgets/app_icon';
import { ariaState } from '../widgets/aria_state';
import { ChoiceChip } from '../widgets/choice_chip';

/**
 * The value is what the cart stores and the key is the text to translate. The order here is the
 * order given to the sheet.
 */
const PRIORITIES = [
  { value: 'NORMAL', key: 'priority_normal' },
  { value: 'HIGH', key: 'priority_high' },
  { value: 'URGENT', key: 'priority_urgent' },
] as const;

// A key per line object, so each card (and its remark field) stays with its line after a removal.
const lineKeys = new WeakMap<RequisitionLineModel, string>();
/**
 * Counts on for as long as the module is loaded and never goes back, so a removed line's key is
 * not given to a later one.
 */
let nextLineKey = 1;
/**
 * Gives a line its key the first time it is seen and the same one afterwards. With lines a, b and
 * c as line-1, line-2 and line-3, removing b leaves line-1 and line-3, so c keeps its card. This
 * rests on the provider keeping the same object for a line: a replaced object would get a new key,
 * and its card would be mounted afresh, losing the focus in the remark field. The weak map lets a
 * key go together with its line.
 */
function lineKey(line: RequisitionLineModel): string {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = `line-${nextLineKey++}`;
    lineKeys.set(line, key);
  }
  return key;
}

/** Turns the cart into a requisition or a proforma request for the chosen distributors. */
export function CartScreen() {
  const theme = useAppTheme();
  // t stays the same function when the language changes, so it is this watch that gets the texts
  // drawn again.
  const locale = useWatch(LocaleProvider);
  const cart = useWatch(CartProvider);
  const portalService = useRead(PortalService);
  // Kept for send, which looks up PortalProvider only after a successful submission; the cart does
  // not redraw for the dashboard.
  const registry = useRegistry();
  const navigation = useRootNavigation();
  const appSnack = useAppSnackBar();
  // Only narrows what is shown and never touches the choice of distributors. It is local, so the
  // cart opens with all towns each time.
  const [town, setTown] = useState(ALL_TOWNS);
  // A ref and not state, because it must hold from the very next tap, before a render has disabled
  // the buttons. Both submit buttons share it.
  const sending = useRef(false);
  // Tells send, after its awaits, whether the customer is still on this screen.
  const mounted = useRef(true);
  // Empty while the cart has no lines, as the list is not drawn then.
  const list = useRef<FlatList<RequisitionLineModel>>(null);
  const t = locale.t;
  const dark = theme.dark;
  const muted = mutedColor(dark);

  useEffect(() => {
    // Set again here and not only at creation: the cleanup below also runs when the effect is
    // repeated, and the flag would otherwise stay false on a live screen.
    mounted.current = true;
    // A list that was loaded earlier is reused. An empty one is asked for again on each opening,
    // whether the last load failed or found nothing, unless a load is already running.
    if (cart.organizations.length === 0 && !cart.isLoadingOrganizations) {
      void cart.loadOrganizations(portalService);
    }
    return () => {
      mounted.current = false;
    };
  }, [cart, portalService]);

  // A refusal is told in the box at the top of the page: bring it into view.
  useEffect(() => {
    // Runs when the text changes, so a redraw with the same error does not pull the customer back
    // to the top while scrolling.
    if (cart.error) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [cart.error]);

  // Sends the cart as the given document type. The buttons do not wait for it; a refusal reaches
  // the customer through cart.error and a success through the snack bar.
  const send = async (docType: 'PROFORMA' | 'SALES_REQUEST') => {
    // Nothing is awaited between this check and the next line, so two quick taps cannot both pass.
    if (sending.current) return;
    sending.current = true;
    try {
      // A false answer ends the work here, with the customer still on the cart and no message,
      // reload or navigation.
      const ok = await cart.submitRequisition(portalService, docType);
      if (!ok) return;
      // Even when the customer has left the cart meanwhile, the home shows the new requisition
      // and the message says what was sent.
      await registry.get(PortalProvider).loadDashboard();
      // Without a number the brackets stay empty, as in "Proforma requested ()".
      const number = cart.lastDocNumber ?? '';
      appSnack.show(
        docType === 'PROFORMA'
          ? `Proforma requested (${number})`
          : `${t('order_submitted')} (${number})`,
        { durationMs: 4000 },
      );
      // If the customer has already left, going back would close whatever screen is open now.
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
    } finally {
      // Also reached on a refusal or an exception, so the buttons work again. On success it comes
      // after the dashboard has loaded, which keeps later taps out even once the provider has
      // finished submitting.
      sending.current = false;
    }
  };

  const lines = cart.lines;
  const organizations = cart.organizations;
  // Built from the full list and not the filtered one, or choosing a town would make the other
  // chips disappear. The entry for all towns is part of it, so the chips' minimum of three means
  // two real towns; with a single town there is nothing to filter.
  const towns = townSet(organizations);
  const shownOrganizations =
    town === ALL_TOWNS ? organizations : organizations.filter((o) => o.town === town);
  // Counts the chosen distributors that the filter hides as well, because a request goes to them
  // too. With kenema chosen and only Hawassa shown, the title still says 1.
  const selectedCount = cart.selectedOrgIds.size;

  // Given to the list as an element; a component defined in here would be a new type on each
  // render and would be mounted again each time. In the distributor section the order of the cases
  // matters: loading hides everything else, a list that is present wins over an error, and the
  // note about none is left for a load that ended with neither.
  const header = (
    <View style={styles.headerBlock}>
      {cart.error ? (
        <View
          style={[styles.errorBox, { backgroundColor: dark ? '#4C0519' : '#FFE4E6' }]}
          testID="cart.error"
        >
          <Text style={{ color: dark ? '#FECDD3' : '#9F1239' }}>{cart.error}</Text>
        </View>
      ) : null}
      <Section>
        <View style={styles.rowBetween}>
          <Text style={[styles.sectionTitle, { color: theme.colors.onSurface }]}>
            {`🏢 TARGET DISTRIBUTORS (${selectedCount})`}
          </Text>
          {organizations.length > 0 ? (
            <View style={styles.links}>
              <Button
                compact
                touchGrow="start"
                onPress={() => cart.selectAllOrganizations()}
                testID="cart.distributors.all"
              >
                All
              </Button>
              <Button
                compact
                onPress={() => cart.clearSelectedOrganizations()}
                testID="cart.distributors.clear"
              >
                Clear
              </Button>
            </View>
          ) : null}
        </View>
        <Text style={[styles.hint, { color: muted }]}>
          Select 1 or multiple wholesale distributors. A separate request will be created for each.
        </Text>
        {towns.length >= 3 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.towns}
            contentContainerStyle={styles.townRow}
          >
            {towns.map((value) => (
              <ChoiceChip
                key={value}
                selected={value === town}
                showSelectedCheck={false}
                onPress={() => setTown(value)}
                textStyle={value === town ? styles.bold : undefined}
                style={styles.townChip}
                accessibilityLabel={value === ALL_TOWNS ? 'All Towns' : value}
                testID={`cart.towns.${value}`}
              >
                {value === ALL_TOWNS ? 'All Towns' : `📍 ${value}`}
              </ChoiceChip>
            ))}
          </ScrollView>
        ) : null}
        {cart.isLoadingOrganizations ? (
          <ActivityIndicator style={styles.spinner} testID="cart.distributors.loading" />
        ) : organizations.length > 0 ? (
          shownOrganizations.map((o) => (
            <DistributorTile
              key={o.id}
              organization={o}
              selected={cart.selectedOrgIds.has(o.id)}
              onToggle={() => cart.toggleOrganization(o.id)}
              muted={muted}
            />
          ))
        ) : cart.organizationsError !== null ? (
          <View style={styles.loadFailed} testID="cart.distributors.error">
            <Text
              style={[styles.small, styles.grow, { color: HOME_COLORS.red }]}
              testID="cart.distributors.error.text"
            >
              {`Failed to load distributors: ${cart.organizationsError}`}
            </Text>
            <Button
              compact
              icon="refresh"
              onPress={() => {
                // The same condition as on opening, so a second tap on Retry does not start a
                // second load.
                if (!cart.isLoadingOrganizations) void cart.loadOrganizations(portalService);
              }}
              testID="cart.distributors.retry"
            >
              {t('retry')}
            </Button>
          </View>
        ) : (
          <Text style={[styles.hint, { color: muted }]} testID="cart.distributors.none">
            No wholesale distributor found
          </Text>
        )}
      </Section>
      <Text style={[styles.sectionTitle, styles.linesTitle, { color: theme.colors.onSurface }]}>
        {`SELECTED MEDICATIONS (${lines.length})`}
      </Text>
    </View>
  );

  // Also an element and not a component, which matters more here: mounting the notes field again
  // at each typed letter would drop the focus and close the keyboard. Notes and priority are
  // written to the provider on each change, so there is nothing to save on leaving.
  const footer = (
    <View style={styles.footerBlock}>
      <Section>
        <Text style={[styles.label, { color: muted }]}>{t('priority').toUpperCase()}</Text>
        <PriorityMenu t={t} value={cart.priority} onChange={(value) => cart.setPriority(value)} />
        <Text style={[styles.label, styles.notesLabel, { color: muted }]}>
          {t('delivery_instructions').toUpperCase()}
        </Text>
        <TextInput
          mode="outlined"
          dense
          value={cart.notes}
          onChangeText={(text) => cart.setNotes(text)}
          placeholder="e.g. Deliver to Receiving Bay / Warehouse #2"
          accessibilityLabel={t('delivery_instructions')}
          testID="cart.notes"
        />
      </Section>
      <View style={styles.bottomSpace} />
    </View>
  );

  // Without lines the empty state replaces both the list and the bottom bar, so nothing can be
  // submitted from an empty cart. The top edge is left out of the safe area because the app bar
  // makes room for the status bar itself. The list lets handled taps through while the keyboard is
  // open, so a button in it works at the first tap. A line's test id uses the item code when the
  // global id is empty.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="cart.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        <BackAction
          onPress={() => navigation.goBack()}
          color={theme.app.topBar.foreground}
          accessibilityLabel="Back"
          testID="cart.back"
        />
        <Appbar.Content
          title={t('cart')}
          titleStyle={styles.bold}
          color={theme.app.topBar.foreground}
        />
        {lines.length > 0 ? (
          <Button
            textColor={HOME_COLORS.red}
            onPress={() => cart.clearCart()}
            testID="cart.clearAll"
          >
            Clear All
          </Button>
        ) : null}
      </Appbar.Header>

      {lines.length === 0 ? (
        <View style={styles.empty} testID="cart.empty">
          <Text style={styles.emptyEmoji}>🛒</Text>
          <Text
            variant="titleMedium"
            style={[styles.bold, styles.centred, { color: theme.colors.onSurface }]}
          >
            {t('empty_cart')}
          </Text>
          <Text style={[styles.centred, { color: muted }]}>{t('cart_instructions')}</Text>
        </View>
      ) : (
        <>
          <FlatList
            ref={list}
            data={lines}
            keyExtractor={lineKey}
            renderItem={({ item, index }) => (
              <LineCard
                line={item}
                index={index}
                cart={cart}
                t={t}
                muted={muted}
                testID={`cart.line.${item.itemGlobalId || item.itemCode}`}
              />
            )}
            ListHeaderComponent={header}
            ListFooterComponent={footer}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            testID="cart.list"
          />
          <View
            style={[
              styles.bottomBar,
              { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
            ]}
          >
            <View style={styles.rowBetween}>
              <View>
                <Text style={{ color: muted }} testID="cart.recipients">
                  {recipientLabel(selectedCount)}
                </Text>
                <Text style={[styles.total, { color: theme.colors.onSurface }]} testID="cart.total">
                  {formatEtb(cart.grandTotal)}
                </Text>
              </View>
              {cart.isSubmitting ? <ActivityIndicator testID="cart.submitting" /> : null}
            </View>
            <View style={styles.buttons}>
              <Button
                mode="outlined"
                style={styles.grow}
                disabled={cart.isSubmitting}
                labelStyle={styles.actionLabel}
                onPress={() => void send('PROFORMA')}
                testID="cart.askProforma"
              >
                📄 Ask Proforma
              </Button>
              <Button
                mode="contained"
                style={styles.grow}
                disabled={cart.isSubmitting}
                labelStyle={styles.actionLabel}
                onPress={() => void send('SALES_REQUEST')}
                testID="cart.submit"
              >
                {t('submit_order')}
              </Button>
            </View>
          </View>
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * The bordered card around the distributors and around the priority and notes; line cards use the
 * same style but add their own test id.
 */
function Section({ children }: { children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.section,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The whole row is the checkbox and the mark inside it only draws the state, so a screen reader
 * meets one control. It has no label of its own: its name is made from the texts it shows, tags
 * included, and a text added here becomes part of what is read out.
 */
function DistributorTile({
  organization,
  selected,
  onToggle,
  muted,
}: {
  organization: OrganizationModel;
  /**
   * Comes from the provider's set at each render; the tile keeps no state, so All and Clear show
   * at once.
   */
  selected: boolean;
  onToggle(): void;
  muted: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      {...ariaState('checkbox', selected)}
      style={[styles.tile, selected && { backgroundColor: theme.dark ? '#134E4A' : '#CCFBF1' }]}
      testID={`cart.distributor.${organization.id}`}
    >
      <TouchArea />
      <CheckBoxMark checked={selected} color={HOME_COLORS.teal} />
      <View style={styles.grow}>
        <View style={styles.tileTitle}>
          <Text style={[styles.bold, { color: theme.colors.onSurface }]}>{organization.name}</Text>
          {organization.isAffiliate ? <Tag text="★ Affiliate" color="#B45309" /> : null}
          {organization.recentlyPurchased ? <Tag text="⚡ Recent" color="#2563EB" /> : null}
        </View>
        <Text style={[styles.small, { color: muted }]}>
          {`📍 ${organization.town} · (${organization.code})`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * One colour for both border and text, with no fill, so the tag also fits on the tinted background
 * of a chosen row.
 */
function Tag({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.tag, { borderColor: color }]}>
      <Text style={[styles.tagText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Shows one line and passes each edit straight to the provider, holding no copy of quantity or
 * remark. The line total is worked out here: 2 at 12.50 shows ETB 25.00. Minus has no lower limit
 * of its own; at quantity 1 it asks for 0, which takes the line out of the cart.
 */
function LineCard({
  line,
  index,
  cart,
  t,
  muted,
  testID,
}: {
  line: RequisitionLineModel;
  /**
   * The line's current position, by which the provider finds it. It shifts when an earlier line is
   * removed, so it must come fresh from the list at each render and must not be kept or used as a
   * key.
   */
  index: number;
  cart: CartProvider;
  t: Translate;
  muted: string;
  /**
   * Also the prefix for the controls inside, so cart.line.g1 gives cart.line.g1.minus and
   * cart.line.g1.remarks.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.section,
        styles.lineCard,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
      testID={testID}
    >
      <View style={styles.rowBetween}>
        <View style={styles.grow}>
          <Text style={[styles.bold, { color: theme.colors.onSurface }]}>{line.itemName}</Text>
          <Text style={[styles.small, { color: muted }]}>
            {`${line.itemCode} ${line.packagingUnit ? `· ${line.packagingUnit}` : ''}`}
          </Text>
        </View>
        <IconButton
          icon="close"
          size={18}
          onPress={() => cart.removeItem(index)}
          accessibilityLabel={`Remove ${line.itemName}`}
          testID={`${testID}.remove`}
        />
      </View>
      <View style={styles.rowBetween}>
        <View style={styles.quantityRow}>
          <IconButton
            icon="minus"
            size={18}
            mode="outlined"
            onPress={() => cart.updateQuantity(index, line.quantity - 1)}
            accessibilityLabel={`One less ${line.itemName}`}
            testID={`${testID}.minus`}
          />
          <Text
            style={[styles.quantity, { color: theme.colors.onSurface }]}
            testID={`${testID}.quantity`}
          >
            {String(line.quantity)}
          </Text>
          <IconButton
            icon="plus"
            size={18}
            mode="outlined"
            onPress={() => cart.updateQuantity(index, line.quantity + 1)}
            accessibilityLabel={`One more ${line.itemName}`}
            testID={`${testID}.plus`}
          />
          <Text style={[styles.small, { color: muted }]}>{`@ ${formatEtb(line.unitPrice)}`}</Text>
        </View>
        <Text style={[styles.bold, { color: theme.colors.onSurface }]} testID={`${testID}.total`}>
          {formatEtb(line.quantity * line.unitPrice)}
        </Text>
      </View>
      <TextInput
        mode="outlined"
        dense
        value={line.remarks}
        onChangeText={(text) => cart.updateRemarks(index, text)}
        placeholder={t('item_remarks')}
        accessibilityLabel={t('item_remarks')}
        testID={`${testID}.remarks`}
      />
    </View>
  );
}

/**
 * A button that shows the current priority and opens a sheet to change it. The chosen value goes
 * up through onChange and comes back as value, so the label changes only when the provider has
 * taken it.
 */
function PriorityMenu({
  t,
  value,
  onChange,
}: {
  t: Translate;
  value: string;
  onChange(value: string): void;
}) {
  const host = useSheetHost();
  // True from the tap until the sheet is closed, so a second tap cannot open another sheet over
  // the first.
  const opening = useRef(false);
  // Undefined for a value that is not in the list; the sheet then opens with nothing selected and
  // the button shows the raw value.
  const current = PRIORITIES.find((p) => p.value === value);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      // Waits until the customer picks an option or closes the sheet.
      const chosen = await pickFromSheet(host, {
        title: t('priority'),
        options: PRIORITIES,
        selected: current ?? null,
        labelOf: (p) => t(p.key),
        // This key is also what optionTestID receives, so the urgent option is found as
        // cart.priority.URGENT.
        keyOf: (p) => p.value,
        testID: 'cart.priority.sheet',
        optionTestID: (key) => `cart.priority.${key}`,
      });
      // Null means that the sheet was closed without a choice, and the priority stays as it was.
      if (chosen !== null) onChange(chosen.value);
    } finally {
      // In a finally block because a sheet that failed to open would otherwise leave the button
      // dead until the screen is mounted again.
      opening.current = false;
    }
  };
  return (
    <Button
      mode="outlined"
      icon="chevron-down"
      contentStyle={styles.menuButton}
      onPress={() => void open()}
      testID="cart.priority"
    >
      {current ? t(current.key) : value}
    </Button>
  );
}

/**
 * The reversed row in menuButton puts the arrow at the far end, after the text. The section title
 * may shrink so that a long one leaves room for All and Clear beside it, and the minimum width of
 * quantity keeps plus and minus from moving when the digits change.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  headerBlock: { gap: 12 },
  footerBlock: { gap: 12 },
  errorBox: { borderRadius: 12, padding: 12 },
  section: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  lineCard: { marginTop: 0 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  links: { flexDirection: 'row' },
  sectionTitle: { fontWeight: 'bold', fontSize: 13, letterSpacing: 0.4, flexShrink: 1 },
  linesTitle: { marginTop: 4 },
  hint: { fontSize: 12 },
  // Room above and below the chips for their touch areas, taken back so that nothing moves.
  towns: { flexGrow: 0, marginVertical: -8 },
  townRow: { paddingVertical: 8 },
  townChip: { marginRight: 8 },
  spinner: { marginVertical: 12 },
  loadFailed: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingVertical: 4 },
  tileTitle: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  tag: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 4 },
  tagText: { fontSize: 10, fontWeight: 'bold' },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  centred: { textAlign: 'center' },
  quantityRow: { flexDirection: 'row', alignItems: 'center' },
  quantity: { fontFamily: 'monospace', fontSize: 15, minWidth: 24, textAlign: 'center' },
  label: { fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  notesLabel: { marginTop: 8 },
  menuButton: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  bottomSpace: { height: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyEmoji: { fontSize: 56 },
  bottomBar: { borderTopWidth: 1, padding: 16, gap: 10 },
  total: { fontSize: 22, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 10 },
  actionLabel: { fontSize: 13, marginHorizontal: 6 },
});
