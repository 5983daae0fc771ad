/*
 * Shows one requisition read from the route's JSON, with its lines in a list between a header card
 * and a total. JSON that cannot be read leads to a plain notice instead. The detail draws from the
 * model it is given and never refreshes it, so converting reloads the dashboard and goes back,
 * while paying takes the amount from the provider's open invoices and hands over to the checkout
 * opener. Both actions follow one pattern: a ref blocks a second run, state drives the button, and
 * a mounted flag guards the steps after a wait.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { datePart } from '../core/dates';
import { errorText } from '../core/errors';
import { textOf } from '../core/json';
import { formatEtb, toFixedHalfAway } from '../core/numbers';
import { useRegistry } from '../core/registry';
import { RequisitionModel, type RequisitionLineModel } from '../models/customer_models';
import { useDevices } from '../platform/devices';
import { PortalProvider } from '../providers/portal_provider';
import { PortalService } from '../services/portal_service';
import { useAppTheme, type AppThemeType } from '../theme/app_theme';
import { ERROR_SNACK, SUCCESS_SNACK, useAppSnackBar } from '../widgets/snack_bar_host';
import { NO_CHECKOUT_ADDRESS, openCheckout } from './checkout_opener';
import { useRootNavigation } from './navigation';
import {
  amountToPay,
  isConverted,
  isProforma,
  requisitionBadges,
  type Badge,
  type BadgeTone,
} from './requisition_detail/requisition_view';
import type { RootStackParamList } from './route_params';
import { Appbar, Button } from '../widgets/touch_target';
import { BackAction } from '../widgets/app_icon';

/**
 * Background of the convert button, under white text. It is separate from the amber tone, whose
 * colours are for badge text on a translucent fill.
 */
const AMBER = '#D97706';
/**
 * The invoice icon has this colour in both themes; the invoice number has it in the light theme
 * and takes the green tone's dark-theme colour otherwise.
 */
const GREEN = '#16A34A';

/**
 * One translucent fill serves both themes, while the text colour is picked by theme in BadgeView.
 * The Record type makes a new BadgeTone fail to compile until it has an entry here. The invoice
 * box also borrows the green fill.
 */
const TONES: Record<BadgeTone, { light: string; dark: string; fill: string }> = {
  amber: { light: '#B45309', dark: '#FBBF24', fill: 'rgba(245, 158, 11, 0.16)' },
  teal: { light: '#0F766E', dark: '#5EEAD4', fill: 'rgba(13, 148, 136, 0.16)' },
  green: { light: '#15803D', dark: '#4ADE80', fill: 'rgba(22, 163, 74, 0.16)' },
  blue: { light: '#1D4ED8', dark: '#93C5FD', fill: 'rgba(37, 99, 235, 0.16)' },
};

/** The route: the requisition's JSON, read again with the portal's strict reader. */
export function RequisitionDetailScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'RequisitionDetail'>>();
  // Memoised on the route value, so a rerender with the same params keeps the same model instead
  // of parsing again.
  const requisition = useMemo(() => {
    try {
      return RequisitionModel.fromJson(params.requisition);
    } catch {
      // Null stands for a failed read and selects the notice; without the catch, the reader's
      // error would be thrown during render.
      return null;
    }
  }, [params.requisition]);
  return requisition ? (
    <RequisitionDetailView requisition={requisition} />
  ) : (
    <UnreadableRequisition />
  );
}

/** One requisition with its lines and totals; converts a proforma, pays the converted invoice. */
export function RequisitionDetailView({ requisition: req }: { requisition: RequisitionModel }) {
  // Services are looked up from this inside the handlers, when a tap needs them, not during
  // render.
  const registry = useRegistry();
  const { urlLauncher } = useDevices();
  const snack = useAppSnackBar();
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  const [converting, setConverting] = useState(false);
  const [paying, setPaying] = useState(false);
  const mounted = useRef(true);
  // The guard is a ref because it changes at once. State is seen only after the next render, so
  // two quick taps could both find `converting` false and send the conversion twice.
  const convertingNow = useRef(false);
  // Separate from the convert guard, so a running conversion does not block a payment or the other
  // way round.
  const payingNow = useRef(false);

  useEffect(() => {
    // Set again here, not just in useRef, because React can clean up and rerun an effect on the
    // same instance, as Strict Mode does in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Converts the proforma on the server, reports it, reloads the dashboard and then leaves.
  // Nothing here changes `req`, so this page would go on showing the proforma if it stayed open.
  const convert = async () => {
    if (convertingNow.current) return;
    convertingNow.current = true;
    setConverting(true);
    try {
      const reply = await registry.get(PortalService).convertProformaToSalesRequest(req.id);
      // A missing or null message becomes empty text, and empty text falls through the `||` below
      // to the default wording.
      const message =
        reply.message === undefined || reply.message === null ? '' : textOf(reply.message);
      // Said and reloaded even when the user has left: the conversion has happened.
      snack.show(message || 'Converted to Sales Request!', { ...SUCCESS_SNACK, durationMs: 3000 });
      // Awaited so that the screen closes after the reload. If the reload throws, going back is
      // skipped and the catch reports the error.
      await registry.get(PortalProvider).loadDashboard();
      // If the user left during the wait, going back now would close whichever screen they are on.
      // The second check covers a stack with nothing beneath this screen.
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
    } catch (error) {
      // Unlike the success message, an error is shown only while the screen is still there.
      if (mounted.current) snack.show(errorText(error), ERROR_SNACK);
    } finally {
      // The guard is released on every path, including after a failure, so the button can be tried
      // again.
      convertingNow.current = false;
      if (mounted.current) setConverting(false);
    }
  };

  // Reads the open invoices at the moment of the tap, so the amount reflects what the provider
  // holds then. An invoice listed with 1403 due is opened with 1403; one that is not listed, or
  // has nothing due, is opened with 0.
  const pay = async (invoiceNumber: string) => {
    if (payingNow.current) return;
    payingNow.current = true;
    setPaying(true);
    try {
      const portal = registry.get(PortalProvider);
      const amount = amountToPay(invoiceNumber, portal.openInvoices);
      const outcome = await openCheckout(portal, urlLauncher, invoiceNumber, amount);
      // Leaving early still runs the finally block, so the guard is released here too.
      if (!mounted.current) return;
      // A failed outcome brings its own message, a missing address uses a fixed one, and an
      // address that cannot be opened is itself shown, without the error style. Any other outcome
      // shows nothing.
      if (outcome.kind === 'failed') snack.show(outcome.message, ERROR_SNACK);
      else if (outcome.kind === 'noAddress') snack.show(NO_CHECKOUT_ADDRESS, ERROR_SNACK);
      else if (outcome.kind === 'cannotOpen') snack.show(`ArifPay URL: ${outcome.url}`);
    } catch (error) {
      if (mounted.current) snack.show(errorText(error), ERROR_SNACK);
    } finally {
      payingNow.current = false;
      if (mounted.current) setPaying(false);
    }
  };

  const proforma = isProforma(req);
  // Either a CONVERTED status or an invoice number counts, and both hide the convert button. A
  // proforma with status CONVERTED but no invoice number therefore gets an amber and a green
  // badge, no button and no invoice box.
  const converted = isConverted(req);
  const muted = theme.app.mutedText;

  // Header and footer are elements, not component functions: a function defined in this render
  // would be a new component type each time, and the list would remount it. The badge test ids
  // rely on requisitionBadges returning the type first and the status second. The invoice box
  // depends on the invoice number alone, and that null check is what makes the `!` in its pay
  // handler hold.
  const header = (
    <View style={styles.headerBlock}>
      <View
        style={[
          styles.card,
          { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
        ]}
        testID="requisition.card"
      >
        <View style={styles.numberRow}>
          <Text
            variant="titleLarge"
            style={[styles.docNumber, { color: theme.colors.onSurface }]}
            testID="requisition.card.number"
          >
            {req.docNumber}
          </Text>
          <View style={styles.badges}>
            {requisitionBadges(req).map((badge, i) => (
              <BadgeView
                key={badge.label}
                badge={badge}
                theme={theme}
                testID={i === 0 ? 'requisition.card.type' : 'requisition.card.status'}
              />
            ))}
          </View>
        </View>
        {req.organizationName !== null ? (
          <View style={styles.iconLine}>
            <Icon source="office-building" size={16} color={muted} />
            <Text style={{ color: muted }} testID="requisition.card.distributor">
              {`Distributor: ${req.organizationName}`}
            </Text>
          </View>
        ) : null}
        <View style={styles.iconLine}>
          <Text style={[styles.shrink, { color: muted }]} testID="requisition.card.date">
            {`Date: ${datePart(req.requestDate)} · ${req.warehouseName}`}
          </Text>
          {req.priority !== 'NORMAL' ? (
            <BadgeView
              badge={{ label: req.priority, tone: 'amber' }}
              theme={theme}
              testID="requisition.card.priority"
            />
          ) : null}
        </View>
        {req.convertedInvoiceNumber !== null ? (
          <View
            style={[styles.invoiceBox, { backgroundColor: TONES.green.fill }]}
            testID="requisition.invoice"
          >
            <View style={[styles.iconLine, styles.shrink]}>
              <Icon source="receipt" size={18} color={GREEN} />
              <Text
                style={[styles.invoiceText, { color: theme.dark ? TONES.green.dark : GREEN }]}
                testID="requisition.invoice.number"
              >
                {`Invoice #${req.convertedInvoiceNumber}`}
              </Text>
            </View>
            <Button
              mode="contained"
              compact
              buttonColor="#F57C00"
              textColor="#FFFFFF"
              loading={paying}
              disabled={paying}
              icon={paying ? undefined : () => <Text style={styles.bolt}>⚡</Text>}
              onPress={() => void pay(req.convertedInvoiceNumber!)}
              accessibilityLabel="Pay ArifPay"
              testID="requisition.invoice.pay"
            >
              Pay ArifPay
            </Button>
          </View>
        ) : null}
        {req.notes ? (
          <Text style={[styles.notes, { color: muted }]} testID="requisition.card.notes">
            {`Delivery Notes: ${req.notes}`}
          </Text>
        ) : null}
      </View>
      {proforma && !converted ? (
        <Button
          mode="contained"
          icon="swap-horizontal"
          buttonColor={AMBER}
          textColor="#FFFFFF"
          loading={converting}
          disabled={converting}
          onPress={() => void convert()}
          contentStyle={styles.convertContent}
          accessibilityLabel="Convert Proforma into Sales Request"
          testID="requisition.convert"
        >
          Convert Proforma into Sales Request
        </Button>
      ) : null}
      <Text variant="labelLarge" style={[styles.section, { color: muted }]}>
        {`ITEMIZED MEDICATIONS (${req.lines.length})`}
      </Text>
    </View>
  );

  // The amount is the requisition's own grandTotal, not a sum of the line cards, so the two need
  // not agree. Only the caption depends on the document type.
  const footer = (
    <View
      style={[
        styles.card,
        styles.totalCard,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
      testID="requisition.total"
    >
      <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
        {proforma ? 'Proforma Value' : 'Requisition Total'}
      </Text>
      <Text
        variant="titleMedium"
        style={[styles.bold, { color: theme.colors.primary }]}
        testID="requisition.total.amount"
      >
        {formatEtb(req.grandTotal)}
      </Text>
    </View>
  );

  // The safe area leaves out the top edge, where the app bar sits. With no lines the list still
  // draws the header, with a count of 0, and the footer. Rows are keyed by position, so adding a
  // way to reorder or remove lines would need a key taken from the line itself.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="requisition.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        <BackAction
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          color={theme.app.topBar.foreground}
          testID="requisition.top.back"
        />
        <Appbar.Content
          title={req.docNumber}
          color={theme.app.topBar.foreground}
          testID="requisition.top.title"
        />
      </Appbar.Header>
      <FlatList
        data={req.lines}
        keyExtractor={(_line, i) => String(i)}
        renderItem={({ item, index }) => <LineCard line={item} index={index} theme={theme} />}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.body}
        testID="requisition.lines"
      />
    </SafeAreaView>
  );
}

/**
 * One line, with its name and any remarks on the left and its amounts on the right. The total is
 * worked out here from the unrounded price, not from the two-decimal text above it: 5 at 275 gives
 * 1375, and 3 at 1.004 shows a price of 1.00 but passes 3.012 to the formatter.
 */
function LineCard({
  line,
  index,
  theme,
}: {
  line: RequisitionLineModel;
  /**
   * Position in the list; it only serves to build test ids.
   */
  index: number;
  theme: AppThemeType;
}) {
  return (
    <View
      style={[
        styles.card,
        styles.lineCard,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
      testID={`requisition.line.${index}`}
    >
      <View style={styles.shrink}>
        <Text style={[styles.bold, { color: theme.colors.onSurface }]}>{line.itemName}</Text>
        {line.remarks !== '' ? (
          <Text style={[styles.notes, { color: theme.app.mutedText }]}>
            {`Note: ${line.remarks}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.lineAmounts}>
        <Text style={{ color: theme.app.mutedText }} testID={`requisition.line.${index}.price`}>
          {`${line.quantity} × ETB ${toFixedHalfAway(line.unitPrice, 2)}`}
        </Text>
        <Text
          style={[styles.bold, { color: theme.colors.onSurface }]}
          testID={`requisition.line.${index}.total`}
        >
          {formatEtb(line.quantity * line.unitPrice)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws the type, status and priority badges alike. The tone picks the colours and the label is
 * shown as given, so a priority such as URGENT needs no entry of its own.
 */
function BadgeView({
  badge,
  theme,
  testID,
}: {
  badge: Badge;
  theme: AppThemeType;
  testID: string;
}) {
  const tone = TONES[badge.tone];
  return (
    <View style={[styles.badge, { backgroundColor: tone.fill }]} testID={testID}>
      <Text style={[styles.badgeText, { color: theme.dark ? tone.dark : tone.light }]}>
        {badge.label}
      </Text>
    </View>
  );
}

/**
 * Stands in when there is no model, so its title is fixed. It shares the outer test id with the
 * detail, and a test tells the two apart by the inner "requisition.unreadable". The back button
 * keeps a way out.
 */
function UnreadableRequisition() {
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="requisition.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        <BackAction
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          color={theme.app.topBar.foreground}
        />
        <Appbar.Content title="Requisition" color={theme.app.topBar.foreground} />
      </Appbar.Header>
      <View style={styles.center} testID="requisition.unreadable">
        <Icon source="file-alert-outline" size={48} color={theme.app.mutedText} />
        <Text style={{ color: theme.colors.onSurface }}>This requisition could not be read.</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Holds layout and font settings only. The sheet is created once, when the module loads, so
 * colours that follow the theme are added inline where each style is used.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 10 },
  headerBlock: { gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 8 },
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  docNumber: { fontFamily: 'monospace', fontWeight: 'bold' },
  badges: { flexDirection: 'row', gap: 6 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  invoiceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    padding: 12,
    gap: 8,
    flexWrap: 'wrap',
  },
  invoiceText: { fontWeight: 'bold' },
  bolt: { fontSize: 14 },
  notes: { fontStyle: 'italic' },
  convertContent: { paddingVertical: 6 },
  section: { marginTop: 4, letterSpacing: 1 },
  lineCard: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineAmounts: { alignItems: 'flex-end' },
  totalCard: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  bold: { fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
