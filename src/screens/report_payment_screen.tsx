/*
 * Walks a customer through reporting a payment in four steps, then sends it through
 * PortalProvider. The wizard holds all the input in its own state. The current step picks a top
 * card and a row of buttons, which become the header and footer of one FlatList whose rows are the
 * open invoices. Moving forward passes a check for that step, while moving back is free and keeps
 * what was entered. Submitting uploads the photo first, builds the report with the resulting
 * address and sends it; a failed upload does not stop the report but is told in the closing
 * dialog.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Image, KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatLocalDate } from '../core/dates';
import { errorText } from '../core/errors';
import { formatEtb, toFixedHalfAway } from '../core/numbers';
import { useRegistry, useWatch } from '../core/registry';
import type { OpenInvoiceModel } from '../models/customer_models';
import { useDevices } from '../platform/devices';
import type { ImageSource, PickedImage } from '../platform/image_picker/types';
import { LocaleProvider } from '../providers/locale_provider';
import { PortalProvider } from '../providers/portal_provider';
import { useAppTheme, type AppThemeType } from '../theme/app_theme';
import { pickFromSheet } from '../widgets/choice_sheet';
import { useSheetHost } from '../widgets/sheet_host';
import { useSnackBar } from '../widgets/snack_bar';
import { ERROR_SNACK } from '../widgets/snack_bar_host';
import { useRootNavigation } from './navigation';
import {
  buildReport,
  clampTransferDate,
  INVALID_AMOUNT,
  NO_INVOICE,
  NO_RECEIPT,
  PAYMENT_CHANNELS,
  readAmount,
  STEP_LABELS,
  toggleInvoice,
  transferDateRange,
} from './report_payment/report_payment_form';
import type { RootStackParamList } from './route_params';
import { Appbar, Button, TextInput } from '../widgets/touch_target';
import { BackAction, CheckBoxMark, RadioMark } from '../widgets/app_icon';
import { ariaState } from '../widgets/aria_state';
import { DialogFrame } from '../widgets/dialog_frame';

// Runs once at module load, before any render, because DatePickerModal below asks for the locale
// "en" and needs its texts registered by then.
registerTranslation('en', en);

/**
 * The same green is written out as rgba(16, 185, 129, …) in StepHeader and StepTop for the pale
 * tints: hex 10, B9 and 81 are 16, 185 and 129. A change of colour here has to be repeated there.
 */
const ACCENT = '#10B981';
/**
 * Shared by the row style and getItemLayout. The list trusts the computed layout instead of
 * measuring rows, so a row drawn at another height would put the scroll offsets out.
 */
const INVOICE_ROW_HEIGHT = 64;
/**
 * Also counted into getItemLayout as the space above the header, so the body style and the offset
 * sum have to use the same value.
 */
const BODY_PADDING = 16;

/** Receipts are sent within this size and quality, so the JPEG data URI stays small. */
export const RECEIPT_LIMITS = { maxWidth: 1600, maxHeight: 1600, quality: 0.85 };

export interface ReportPaymentArgs {
  /** An invoice to settle: the wizard starts with it chosen. */
  invoiceNumber?: string | null;
  /** Prefilled when above zero. */
  amount?: number | null;
}

/**
 * Also serves as the number shown in the step circles and as the bound in their comparisons, so
 * the values must stay consecutive from 1.
 */
type Step = 1 | 2 | 3 | 4;

/** The route; the ledger's invoice card passes its invoice and balance, the dashboard nothing. */
export function ReportPaymentScreen() {
  // The params may be absent altogether, hence the optional chaining below; the wizard then starts
  // with no invoice and an empty amount.
  const { params } = useRoute<RouteProp<RootStackParamList, 'ReportPayment'>>();
  return <ReportPaymentWizard invoiceNumber={params?.invoiceNumber} amount={params?.amount} />;
}

interface Uploaded {
  /**
   * Compared by reference in submit, so it has to be the very object held as the receipt and not a
   * copy of it.
   */
  image: PickedImage;
  url: string;
}

interface Reported {
  /**
   * The amount as it was sent, kept so that the dialog does not have to read the text field again.
   */
  amount: number;
  /** Why the receipt did not go with the report, when it did not. */
  uploadProblem: string | null;
}

/** Four steps: the slip's photo, amount and channel, the invoices to settle, review and send. */
export function ReportPaymentWizard({ invoiceNumber, amount }: ReportPaymentArgs) {
  const registry = useRegistry();
  // Watched for drawing: the outstanding balance and the open invoices come from here. submit
  // fetches the provider from the registry instead, so that it can read its error after waiting.
  const portal = useWatch(PortalProvider);
  const { t } = useWatch(LocaleProvider);
  const { imagePicker } = useDevices();
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  const snack = useSnackBar();
  const host = useSheetHost();

  const [step, setStep] = useState<Step>(1);
  // Drives the drawing only. Code that runs across an await reads receiptRef, since a state value
  // stays fixed in the closure that captured it; setReceipt writes both.
  const [receipt, setReceiptState] = useState<PickedImage | null>(null);
  // The initialiser runs on the first render only, so a later change of the amount prop does not
  // overwrite what was typed. Null, zero, negative and NaN amounts all fail the test and leave the
  // field empty.
  const [amountText, setAmountText] = useState(() =>
    amount != null && amount > 0 ? toFixedHalfAway(amount, 2) : '',
  );
  const [reference, setReference] = useState('');
  // An index into PAYMENT_CHANNELS rather than the row itself; 0 means the first channel is
  // preselected, so there is always one to send and no check for it is needed.
  const [channelIndex, setChannelIndex] = useState(0);
  // A ref and not state, because nothing drawn depends on it and a second tap must see the change
  // at once, before any new render.
  const choosingChannel = useRef(false);
  const [transferDate, setTransferDate] = useState(() => new Date());
  const [datePicker, setDatePicker] = useState(false);
  // Follows the same test as the chosen list below: given an invoice, the wizard starts in
  // specific mode with that invoice ticked; without one it starts with oldest first and nothing
  // ticked.
  const [useFifo, setUseFifo] = useState(!invoiceNumber);
  // Invoice numbers, not models, so a reload of the open invoices does not lose the ticks.
  // Switching to oldest first leaves this list as it is, and the ticks are there again on
  // switching back.
  const [chosen, setChosen] = useState<string[]>(invoiceNumber ? [invoiceNumber] : []);
  const [submitting, setSubmitting] = useState(false);
  const [reported, setReported] = useState<Reported | null>(null);
  // Zero until the header's first layout, then updated whenever its height changes, for instance
  // when another step or the invoice mode is shown.
  const [headerHeight, setHeaderHeight] = useState(0);

  // Lets the async handlers skip state changes and messages once the screen has gone.
  const mounted = useRef(true);
  const receiptRef = useRef<PickedImage | null>(null);
  // The address of the photo uploaded last; reused only for that same photo.
  const uploaded = useRef<Uploaded | null>(null);
  // Holds off a second pick while the camera or gallery is still open.
  const picking = useRef(false);
  // The lock for submit. The submitting state cannot do this job alone: two taps in the same frame
  // would both read false before the next render.
  const submittingNow = useRef(false);
  // Set by finish and never reset, because the screen is on its way out once it is set.
  const closing = useRef(false);

  useEffect(() => {
    // Set again here, not just in useRef, because React can run an effect's cleanup and then the
    // effect again on the same component, as Strict Mode does in development. Without this line
    // the ref would stay false from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The single way to change the receipt. Writing the ref and the state together is what lets
  // submit compare the photo it started with to the one held when the upload ends.
  const setReceipt = useCallback((image: PickedImage | null) => {
    receiptRef.current = image;
    setReceiptState(image);
  }, []);

  const warn = (message: string) => snack.show(message, { durationMs: 4000 });

  const pickImage = async (source: ImageSource) => {
    if (picking.current) return;
    picking.current = true;
    try {
      // Both sources get the same limits, so camera and gallery pictures are requested under the
      // same size and quality.
      const image = await imagePicker.pick(source, RECEIPT_LIMITS);
      // A pick that yields nothing keeps the present receipt, and a result that arrives after the
      // screen has closed is dropped.
      if (image && mounted.current) setReceipt(image);
    } catch (error) {
      if (mounted.current) snack.show(`Error picking image: ${errorText(error)}`, ERROR_SNACK);
    } finally {
      // In finally so that a cancelled or failed pick also releases the lock; otherwise both
      // buttons would stay dead until the screen is reopened.
      picking.current = false;
    }
  };

  // Works on the values of the render in which the button was pressed: amount, channel, reference,
  // date and invoices do not change under it while the upload runs, even if the user steps back
  // and edits them. Order matters, as the report carries the address that the upload returns.
  const submit = async () => {
    if (submittingNow.current) return;
    // Parsed again from the text, the same way as when leaving step 2; this also gives the
    // non-null number used for both the report and the dialog.
    const paid = readAmount(amountText);
    if (paid === null) {
      warn(INVALID_AMOUNT);
      return;
    }
    // Taken after the amount check, because the early return above lies outside the try block and
    // would leave the lock set for good.
    submittingNow.current = true;
    setSubmitting(true);
    // The provider itself is kept at hand, since its error is read after each await, when the
    // value captured by the render could be out of date.
    const holder = registry.get(PortalProvider);
    // Read once, so that the upload, the cache entry and the comparison after the upload all speak
    // of the same photo.
    const photo = receiptRef.current;
    try {
      let receiptUrl: string | null = null;
      let uploadProblem: string | null = null;
      // Covers a retry. If the upload succeeded but reportPayment was refused, the next press
      // finds the same photo object here and goes straight to the report with the stored address,
      // without sending the image again.
      if (photo && uploaded.current?.image === photo) {
        receiptUrl = uploaded.current.url;
      } else if (photo) {
        // A failure to read the file throws into the catch below, so nothing is reported; this
        // differs from uploadReceipt returning null, after which the report still goes out.
        const base64 = await imagePicker.readBase64(photo);
        receiptUrl = await holder.uploadReceipt(`data:image/jpeg;base64,${base64}`);
        // Taken now: the reload after the report clears the holder's error.
        if (receiptUrl === null) uploadProblem = holder.error ?? 'Failed to upload receipt';
        // A photo changed or removed meanwhile gets its own upload next time.
        else if (receiptRef.current === photo) uploaded.current = { image: photo, url: receiptUrl };
      }
      // Gets the mode and the chosen list together, so ticks left from specific mode are passed
      // along with useFifo true as well. receiptUrl is null when the upload gave no address.
      const report = buildReport({
        amount: paid,
        channel: PAYMENT_CHANNELS[channelIndex],
        reference,
        transferDate,
        useFifo,
        invoiceNumbers: chosen,
        receiptUrl,
        nowMs: Date.now(),
      });
      const accepted = await holder.reportPayment(report);
      // Leaving the screen does not cancel the report. Only what follows here, the dialog or the
      // message, is skipped.
      if (!mounted.current) return;
      // Opens the closing dialog, with uploadProblem adding a second paragraph when it is set. A
      // refused report leaves the wizard on step 4 with its input intact, ready to be sent again.
      if (accepted) setReported({ amount: paid, uploadProblem });
      else snack.show(holder.error ?? 'Failed to submit payment report', ERROR_SNACK);
    } catch (error) {
      if (mounted.current) snack.show(`Error: ${errorText(error)}`, ERROR_SNACK);
    } finally {
      // Released on every way out of the try block, including the early return after unmounting.
      // The ref may be written at any time, whereas the state needs a mounted screen.
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const finish = () => {
    // A quick double tap on Done would otherwise call goBack twice and could close the screen
    // underneath too.
    if (closing.current) return;
    closing.current = true;
    // Hides the dialog before navigating, because it is drawn in a Portal, outside this screen's
    // own view tree.
    setReported(null);
    navigation.goBack();
  };

  // Removing the photo is possible in step 1 alone, and this check stands between it and the later
  // steps, so the wizard cannot move on without a receipt.
  const nextFromReceipt = () => (receipt ? setStep(2) : warn(NO_RECEIPT));
  // Guards the way to steps 3 and 4. The amount can be edited in step 2 only, so the review is
  // reached with text that readAmount accepts.
  const nextFromAmount = () =>
    readAmount(amountText) === null ? warn(INVALID_AMOUNT) : setStep(3);
  // An empty selection is refused in specific mode only; with oldest first there is nothing to
  // choose. For example, useFifo false with one ticked invoice passes, and unticking it shows the
  // warning.
  const nextFromInvoices = () => (!useFifo && chosen.length === 0 ? warn(NO_INVOICE) : setStep(4));

  // Reads channel, which is declared further down. That works because this runs on a press, after
  // the render has gone through the whole function body.
  const chooseChannel = async () => {
    if (choosingChannel.current) return;
    choosingChannel.current = true;
    try {
      // Rows are keyed by their position, so the first option gets the key "0" and the test id
      // "report.channel.0". Reordering PAYMENT_CHANNELS therefore moves the test ids as well.
      const picked = await pickFromSheet(host, {
        title: 'Payment Channel',
        options: PAYMENT_CHANNELS,
        selected: channel,
        labelOf: (row) => `${row.icon}  ${row.label}`,
        keyOf: (row) => String(PAYMENT_CHANNELS.indexOf(row)),
        testID: 'report.channel.sheet',
        optionTestID: (key) => `report.channel.${key}`,
      });
      // Null leaves the channel as it was. indexOf compares by reference, so this relies on the
      // sheet handing back one of the rows it was given; a copy would give -1 and no channel.
      if (picked !== null && mounted.current) setChannelIndex(PAYMENT_CHANNELS.indexOf(picked));
    } finally {
      choosingChannel.current = false;
    }
  };

  const muted = theme.app.mutedText;
  const channel = PAYMENT_CHANNELS[channelIndex];
  // Zero while no summary is loaded, which also hides the "Set Full" link, as that is drawn for a
  // balance above zero.
  const outstanding = portal.balanceSummary?.outstandingBalance ?? 0;
  const listsInvoices = step === 3 && !useFifo;
  // The FlatList stays mounted through all the steps and is given no rows outside specific mode in
  // step 3, so the other steps consist of header and footer alone.
  const invoices = listsInvoices ? portal.openInvoices : [];
  // Taken anew on each render, so the range offered by the date picker moves on with the day.
  const today = new Date();
  const range = transferDateRange(today);

  // Filled by exactly one branch below. Both parts go into the list rather than around it, so
  // card, invoices and buttons scroll as one.
  let top: ReactNode;
  let bottom: ReactNode;
  if (step === 1) {
    top = (
      <StepTop
        theme={theme}
        icon="camera"
        heading="Step 1: Scan or Upload Receipt"
        line="Take a photo or choose a screenshot of your bank/Telebirr slip"
      >
        {receipt ? (
          <View>
            <View
              style={[styles.photoBox, { borderColor: theme.app.cardBorder }]}
              testID="report.receipt.selected"
            >
              <Image
                source={{ uri: receipt.uri }}
                style={styles.photo}
                resizeMode="contain"
                accessibilityLabel="Receipt image"
              />
              <Text
                style={[
                  styles.photoName,
                  {
                    color: theme.colors.onSurface,
                    backgroundColor: theme.dark
                      ? 'rgba(15, 23, 42, 0.85)'
                      : 'rgba(255, 255, 255, 0.85)',
                  },
                ]}
                numberOfLines={2}
              >
                {`Receipt Image Selected: ${receipt.name}`}
              </Text>
            </View>
            <View style={styles.readyRow}>
              <Icon source="check-circle" size={18} color={ACCENT} />
              <Text style={[styles.grow, { color: ACCENT }]}>Receipt image ready</Text>
              <Button onPress={() => setReceipt(null)} testID="report.receipt.remove">
                Remove
              </Button>
            </View>
          </View>
        ) : (
          <View
            style={[styles.emptyBox, { borderColor: theme.app.cardBorder }]}
            testID="report.receipt.empty"
          >
            <Icon source="receipt" size={40} color={muted} />
            <Text variant="titleSmall" style={{ color: theme.colors.onSurface }}>
              No Receipt Attached Yet
            </Text>
            <Text style={[styles.centerText, { color: muted }]}>
              Upload a photo of your deposit slip for quick verification
            </Text>
            <View style={styles.pickRow}>
              <Button
                mode="contained"
                icon="camera"
                onPress={() => void pickImage('camera')}
                testID="report.receipt.camera"
              >
                Take Photo
              </Button>
              <Button
                mode="outlined"
                icon="image"
                onPress={() => void pickImage('gallery')}
                testID="report.receipt.gallery"
              >
                Choose File
              </Button>
            </View>
          </View>
        )}
      </StepTop>
    );
    // Without onBack, StepButtons leaves the Back button out, as there is no earlier step.
    bottom = (
      <StepButtons
        next="Next: Amount & Bank Channel →"
        onNext={nextFromReceipt}
        nextId="report.receipt.next"
      />
    );
  } else if (step === 2) {
    top = (
      <StepTop
        theme={theme}
        icon="cash"
        heading="Step 2: Enter Amount & Bank"
        line="Specify the birr amount transferred and which channel was used"
      >
        <View style={styles.labelRow}>
          <FieldLabel theme={theme}>AMOUNT PAID (ETB) *</FieldLabel>
          {outstanding > 0 ? (
            <Pressable
              onPress={() => setAmountText(toFixedHalfAway(outstanding, 2))}
              accessibilityRole="link"
              testID="report.amount.full"
            >
              <Text style={styles.link}>{`Set Full: ${formatEtb(outstanding)}`}</Text>
            </Pressable>
          ) : null}
        </View>
        <TextInput
          mode="outlined"
          value={amountText}
          onChangeText={setAmountText}
          keyboardType="decimal-pad"
          placeholder="0.00"
          left={<TextInput.Affix text="ETB " />}
          accessibilityLabel="Amount paid (ETB)"
          testID="report.amount.field"
        />
        <FieldLabel theme={theme}>PAYMENT CHANNEL *</FieldLabel>
        <TouchableRipple
          onPress={() => void chooseChannel()}
          accessibilityRole="button"
          accessibilityLabel={`Payment channel: ${channel.label}`}
          style={[styles.select, { borderColor: theme.colors.outline }]}
          testID="report.channel"
        >
          <View style={styles.selectInner}>
            <Text style={styles.channelIcon}>{channel.icon}</Text>
            <Text style={[styles.grow, { color: theme.colors.onSurface }]}>{channel.label}</Text>
            <Icon source="menu-down" size={22} color={muted} />
          </View>
        </TouchableRipple>
        <FieldLabel theme={theme}>SLIP / TRANSACTION REFERENCE (OPTIONAL)</FieldLabel>
        <TextInput
          mode="outlined"
          value={reference}
          onChangeText={setReference}
          placeholder="e.g. FT261009876 or Telebirr Txn ID"
          accessibilityLabel="Slip or transaction reference"
          autoCapitalize="characters"
          testID="report.reference.field"
        />
        <FieldLabel theme={theme}>TRANSFER DATE</FieldLabel>
        <TouchableRipple
          onPress={() => setDatePicker(true)}
          accessibilityRole="button"
          accessibilityLabel={`Transfer date: ${formatLocalDate(transferDate)}`}
          style={[styles.select, { borderColor: theme.colors.outline }]}
          testID="report.date"
        >
          <View style={styles.selectInner}>
            <Text
              style={[styles.grow, { color: theme.colors.onSurface }]}
              testID="report.date.text"
            >
              {formatLocalDate(transferDate)}
            </Text>
            <Icon source="calendar" size={22} color={muted} />
          </View>
        </TouchableRipple>
        <DatePickerModal
          locale="en"
          mode="single"
          visible={datePicker}
          date={transferDate}
          validRange={range}
          onDismiss={() => setDatePicker(false)}
          onConfirm={({ date }) => {
            // Closed first, whether or not a date came with the confirmation; an undefined date
            // keeps the earlier one.
            setDatePicker(false);
            // Clamped against a fresh clock reading and not the render's today, because the picker
            // may have been open past midnight and a typed date may not follow validRange.
            if (date) setTransferDate(clampTransferDate(date, new Date()));
          }}
        />
      </StepTop>
    );
    bottom = (
      <StepButtons
        onBack={() => setStep(1)}
        next="Next: Invoices →"
        onNext={nextFromAmount}
        nextId="report.amount.next"
      />
    );
  } else if (step === 3) {
    // Invoice rows are not drawn here: they are the FlatList's own items and follow this card
    // directly. With at least one row, joined squares the card's lower corners so that both read
    // as one box; with none, the card stays rounded and tells that there are no open invoices.
    top = (
      <StepTop
        theme={theme}
        icon="file-document-multiple"
        joined={invoices.length > 0}
        heading="Step 3: Which Invoices to Settle?"
        line="Choose whether to apply to oldest bills or select specific invoices"
      >
        <View accessibilityRole="radiogroup">
          <ChoiceRow
            theme={theme}
            checked={useFifo}
            title="Oldest Invoices First (FIFO - Recommended)"
            subtitle="Automatically settles past-due and oldest invoices first"
            onPress={() => setUseFifo(true)}
            testID="report.mode.fifo"
          />
          <ChoiceRow
            theme={theme}
            checked={!useFifo}
            title="Select Specific Invoices"
            subtitle="Pick exactly which invoices to settle"
            onPress={() => setUseFifo(false)}
            testID="report.mode.specific"
          />
        </View>
        {listsInvoices ? (
          <View style={[styles.divider, { borderTopColor: theme.app.cardBorder }]}>
            <FieldLabel theme={theme}>OPEN INVOICES</FieldLabel>
            {portal.openInvoices.length === 0 ? (
              <Text style={{ color: muted }} testID="report.invoices.none">
                No open invoices found. Balance will be applied to account.
              </Text>
            ) : null}
          </View>
        ) : null}
      </StepTop>
    );
    bottom = (
      <StepButtons
        onBack={() => setStep(2)}
        next="Next: Review & Finish →"
        onNext={nextFromInvoices}
        nextId="report.invoices.next"
      />
    );
  } else {
    // Shows the same state that submit will send. The fallback to 0 for the amount satisfies the
    // type, since step 2 cannot be left forward with text that readAmount rejects.
    top = (
      <StepTop
        theme={theme}
        icon="clipboard-check"
        heading="Step 4: Review & Submit"
        line="Double-check your proof of payment details before confirming"
      >
        <View
          style={[styles.summary, { backgroundColor: theme.colors.surfaceVariant }]}
          testID="report.review"
        >
          <FieldLabel theme={theme}>PAYMENT AMOUNT</FieldLabel>
          <Text
            variant="headlineSmall"
            style={[styles.bold, { color: theme.colors.onSurface }]}
            testID="report.review.amount"
          >
            {formatEtb(readAmount(amountText) ?? 0)}
          </Text>
          <SummaryRow theme={theme} label="Channel:" value={channel.label} id="channel" />
          <SummaryRow
            theme={theme}
            label="Allocation:"
            value={useFifo ? 'Oldest Invoices First (FIFO)' : `${chosen.length} Invoices Selected`}
            id="allocation"
          />
          <SummaryRow
            theme={theme}
            label="Receipt Attached:"
            value={receipt ? 'Yes (Image attached)' : 'No'}
            id="receipt"
          />
        </View>
      </StepTop>
    );
    // Busy disables both buttons here, but the finished circles in StepHeader still respond, which
    // is why submit compares receiptRef after the upload.
    bottom = (
      <StepButtons
        onBack={() => setStep(3)}
        next="Confirm & Submit Proof"
        onNext={() => void submit()}
        nextId="report.submit"
        busy={submitting}
      />
    );
  }

  // Measured as a whole because rows begin right below it. With a header 300 high, the row at
  // index 2 starts at 16 + 300 + 2 × 64 = 444. The column style has the same maximum width as the
  // invoice rows, which keeps card and rows aligned on wide screens.
  const header = (
    <View style={styles.column} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
      <StepHeader theme={theme} step={step} onBackTo={setStep} />
      {top}
    </View>
  );

  // The list lets taps through while the keyboard is up, so the first press on Next counts instead
  // of merely closing it. The dialog cannot be dismissed by tapping outside, so Done is its one
  // button and the way to finish. Toggling a row uses the updater form of setChosen, so quick taps
  // build on each other's result.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="report.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        <BackAction
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          color={theme.app.topBar.foreground}
          testID="report.top.back"
        />
        <Appbar.Content title={t('report_payment')} color={theme.app.topBar.foreground} />
      </Appbar.Header>
      <KeyboardAvoidingView behavior="padding" style={styles.page}>
        <FlatList
          data={invoices}
          keyExtractor={(invoice) => invoice.invoiceNumber}
          renderItem={({ item, index }) => (
            <InvoiceRow
              theme={theme}
              last={index === invoices.length - 1}
              invoice={item}
              checked={chosen.includes(item.invoiceNumber)}
              onToggle={() => setChosen((list) => toggleInvoice(list, item.invoiceNumber))}
            />
          )}
          getItemLayout={(_data, index) => ({
            length: INVOICE_ROW_HEIGHT,
            // Offsets count from the top of the content, the steps above the rows included.
            offset: BODY_PADDING + headerHeight + INVOICE_ROW_HEIGHT * index,
            index,
          })}
          ListHeaderComponent={header}
          ListFooterComponent={<View style={styles.column}>{bottom}</View>}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          testID="report.body"
        />
      </KeyboardAvoidingView>
      <Portal>
        <Dialog visible={reported !== null} dismissable={false} testID="report.done">
          <DialogFrame label="Payment Reported!">
            <Dialog.Icon icon="check-circle-outline" color={ACCENT} size={48} />
            <Dialog.Title style={styles.centerText}>Payment Reported!</Dialog.Title>
            <Dialog.Content style={styles.dialogContent}>
              <Text variant="bodyMedium" testID="report.done.text">
                {`Your proof of payment for ${formatEtb(reported?.amount ?? 0)} has been submitted successfully to the accounts desk.`}
              </Text>
              {reported?.uploadProblem ? (
                <Text
                  variant="bodyMedium"
                  style={{ color: theme.colors.error }}
                  testID="report.done.noReceipt"
                >
                  {`The receipt image was not attached: ${reported.uploadProblem}. Please send it to the accounts desk another way.`}
                </Text>
              ) : null}
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={finish} testID="report.done.ok">
                Done
              </Button>
            </Dialog.Actions>
          </DialogFrame>
        </Dialog>
      </Portal>
      {snack.element}
    </SafeAreaView>
  );
}

/**
 * The footer of every step. While busy, the next button drops its handler, is disabled and swaps
 * its text for a spinner; the label set for screen readers keeps its name in the meantime. The
 * other test ids derive from nextId: "report.submit" gives "report.submit.back" and
 * "report.submit.busy".
 */
function StepButtons({
  onBack,
  next,
  onNext,
  nextId,
  busy = false,
}: {
  onBack?: () => void;
  next: string;
  onNext(): void;
  nextId: string;
  busy?: boolean;
}) {
  return (
    <View style={styles.buttons}>
      {onBack ? (
        <Button
          mode="outlined"
          onPress={onBack}
          disabled={busy}
          style={styles.backButton}
          testID={`${nextId}.back`}
        >
          ← Back
        </Button>
      ) : null}
      <Button
        mode="contained"
        onPress={busy ? undefined : onNext}
        disabled={busy}
        buttonColor={ACCENT}
        textColor="#FFFFFF"
        style={styles.grow}
        accessibilityLabel={next}
        accessibilityState={{ busy, disabled: busy }}
        testID={nextId}
      >
        {busy ? <ActivityIndicator size={16} color="#FFFFFF" testID={`${nextId}.busy`} /> : next}
      </Button>
    </View>
  );
}

/**
 * Draws the circles with a connecting line before each one but the first. Finished steps are the
 * ones that can be pressed, so this is a way back and not a way round the checks behind the Next
 * buttons. The number and order of STEP_LABELS must match Step, and the labels must differ, as
 * they are used as keys.
 */
function StepHeader({
  theme,
  step,
  onBackTo,
}: {
  theme: AppThemeType;
  step: Step;
  onBackTo(step: Step): void;
}) {
  return (
    <View
      style={[
        styles.stepper,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      {STEP_LABELS.map((label, i) => {
        // The index starts at 0 and steps at 1, so i is also the number of the step to the left of
        // the line. In step 3, the lines with i = 1 and i = 2 are green, the one with i = 3 is
        // grey, and circles 1 and 2 show a tick.
        const n = (i + 1) as Step;
        const done = n < step;
        const current = n === step;
        const fill = current
          ? ACCENT
          : done
            ? 'rgba(16, 185, 129, 0.18)'
            : theme.colors.surfaceVariant;
        return (
          <Fragment key={label}>
            {i > 0 ? (
              // Green once the step on its left is done.
              <View
                style={[
                  styles.stepLine,
                  { backgroundColor: i < step ? ACCENT : theme.app.cardBorder },
                ]}
              />
            ) : null}
            <Pressable
              onPress={done ? () => onBackTo(n) : undefined}
              accessibilityRole="button"
              accessibilityState={{ selected: current, disabled: !done }}
              {...ariaState('button', current)}
              style={styles.stepPill}
              testID={`report.step.${n}`}
            >
              <View style={[styles.stepCircle, { backgroundColor: fill }]}>
                {done ? (
                  <Icon source="check" size={18} color={ACCENT} />
                ) : (
                  <Text style={[styles.bold, { color: current ? '#FFFFFF' : theme.app.mutedText }]}>
                    {n}
                  </Text>
                )}
              </View>
              <Text
                style={[
                  styles.stepLabel,
                  current ? { color: ACCENT, fontWeight: 'bold' } : { color: theme.app.mutedText },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The card that frames a step: icon, heading and one explaining line, then the step's own content.
 * The joined style comes after the card style in the array because later entries win, which is how
 * it overrides the lower corner radii.
 */
function StepTop({
  theme,
  icon,
  heading,
  line,
  joined = false,
  children,
}: {
  theme: AppThemeType;
  icon: string;
  heading: string;
  line: string;
  /** The invoice rows continue the card below it. */
  joined?: boolean;
  children: ReactNode;
}) {
  return (
    <View
      style={[
        styles.card,
        joined ? styles.cardJoined : null,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <View style={styles.headingRow}>
        <View style={[styles.headingIcon, { backgroundColor: 'rgba(16, 185, 129, 0.14)' }]}>
          <Icon source={icon} size={22} color={ACCENT} />
        </View>
        <View style={styles.grow}>
          <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.onSurface }]}>
            {heading}
          </Text>
          <Text style={{ color: theme.app.mutedText }}>{line}</Text>
        </View>
      </View>
      {children}
    </View>
  );
}

function FieldLabel({ theme, children }: { theme: AppThemeType; children: string }) {
  return (
    <Text style={[styles.fieldLabel, { color: theme.app.mutedText }]} variant="labelMedium">
      {children}
    </Text>
  );
}

/**
 * One radio option with no state of its own. Step 3 derives both options from useFifo, one from
 * its negation, so exactly one is marked, and pressing the marked one changes nothing.
 */
function ChoiceRow({
  theme,
  checked,
  title,
  subtitle,
  onPress,
  testID,
}: {
  theme: AppThemeType;
  checked: boolean;
  title: string;
  subtitle: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      {...ariaState('radio', checked)}
      testID={testID}
    >
      <View style={styles.choice}>
        <RadioMark checked={checked} color={ACCENT} />
        <View style={styles.grow}>
          <Text style={[styles.bold, { color: theme.colors.onSurface }]}>{title}</Text>
          <Text style={{ color: theme.app.mutedText }}>{subtitle}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * One list item at the fixed height that getItemLayout counts on. It draws no top border: the card
 * or row above supplies that line, so lines between rows are not doubled. The last row rounds its
 * lower corners and ends the box begun by the card. Ticking is left to the parent, which holds the
 * selection.
 */
function InvoiceRow({
  theme,
  last,
  invoice,
  checked,
  onToggle,
}: {
  theme: AppThemeType;
  last: boolean;
  invoice: OpenInvoiceModel;
  checked: boolean;
  onToggle(): void;
}) {
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      {...ariaState('checkbox', checked)}
      style={[
        styles.invoiceRow,
        last ? styles.invoiceRowLast : null,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
      testID={`report.invoice.${invoice.invoiceNumber}`}
    >
      <View style={styles.invoiceInner}>
        <CheckBoxMark checked={checked} color={ACCENT} />
        <View style={styles.grow}>
          <Text style={[styles.bold, { color: theme.colors.onSurface }]}>
            {invoice.invoiceNumber}
          </Text>
          <Text
            style={{ color: theme.app.mutedText }}
          >{`Due ${formatEtb(invoice.balanceDue)}`}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * A label and value pair for the review. The value may shrink, so a long channel name wraps to the
 * right of its label instead of running past the edge.
 */
function SummaryRow({
  theme,
  label,
  value,
  id,
}: {
  theme: AppThemeType;
  label: string;
  value: string;
  id: string;
}) {
  return (
    <View style={styles.summaryRow}>
      <Text style={{ color: theme.app.mutedText }}>{label}</Text>
      <Text
        style={[styles.summaryValue, { color: theme.colors.onSurface }]}
        testID={`report.review.${id}`}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: BODY_PADDING, alignItems: 'stretch' },
  column: { width: '100%', maxWidth: 540, alignSelf: 'center', gap: 12 },
  stepper: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  stepLine: { flex: 1, height: 2, marginTop: 15, borderRadius: 1 },
  stepPill: { width: 64, alignItems: 'center', gap: 4 },
  stepCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: { fontSize: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  cardJoined: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  headingRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  headingIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  centerText: { textAlign: 'center' },
  emptyBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 14,
    padding: 20,
    alignItems: 'center',
    gap: 8,
  },
  pickRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'center',
    marginTop: 6,
  },
  photoBox: {
    height: 220,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  photo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  photoName: {
    alignSelf: 'stretch',
    textAlign: 'center',
    padding: 8,
  },
  readyRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  fieldLabel: { letterSpacing: 0.8, marginTop: 4 },
  link: { color: ACCENT, fontWeight: 'bold' },
  select: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 14 },
  selectInner: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  channelIcon: { fontSize: 18 },
  divider: { borderTopWidth: 1, paddingTop: 10, gap: 6 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  invoiceRow: {
    height: INVOICE_ROW_HEIGHT,
    width: '100%',
    maxWidth: 540,
    alignSelf: 'center',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    justifyContent: 'center',
  },
  invoiceRowLast: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16, overflow: 'hidden' },
  invoiceInner: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10 },
  summary: { borderRadius: 12, padding: 14, gap: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  summaryValue: { flexShrink: 1, textAlign: 'right', fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12, marginBottom: 24 },
  backButton: { minWidth: 100 },
  dialogContent: { gap: 8 },
});
