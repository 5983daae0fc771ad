/*
 * Takes the details of a new business, registers it, loads the portal's dashboard and replaces the
 * navigation history with the home. The texts live in one record keyed by field name, with one
 * lasting setter per name; the business type and the two eye states are kept apart. Submitting
 * checks the required fields, then that the passwords match, then their length, and stops at the
 * first failure with a snack bar. The inputs are memoised on their props, so values handed to them
 * must keep their identity or each keystroke redraws them.
 */
import { useMounted } from '../core/use_mounted';
import { memo, useMemo, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, RadioButton, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { withOpacity } from '../core/colors';
import { useRegistry, useWatch } from '../core/registry';
import { AuthProvider } from '../providers/auth_provider';
import { LocaleProvider } from '../providers/locale_provider';
import { PortalProvider } from '../providers/portal_provider';
import { useAppTheme } from '../theme/app_theme';
import { BusyButton } from '../widgets/busy_button';
import { useSnackBar } from '../widgets/snack_bar';
import { useRootNavigation } from './navigation';
import { Appbar, TextInput } from '../widgets/touch_target';
import { BackAction, DECORATIVE } from '../widgets/app_icon';
import { DialogFrame } from '../widgets/dialog_frame';

/**
 * These two colours are fixed and do not follow the theme.
 */
const EMERALD = '#10B981';
const RED = '#E11D48';

/** The business types offered, in order; the value is what the server receives. */
export const BUSINESS_TYPES: readonly { value: string; label: string }[] = [
  { value: 'RETAILER', label: 'Retail Store / Commercial Shop' },
  { value: 'WHOLESALER', label: 'Wholesaler / Sub-Distributor' },
  { value: 'AUTOMOTIVE', label: 'Automotive & Spare Parts Dealer' },
  { value: 'ELECTRONICS', label: 'Electronics & Computing Retailer' },
  { value: 'INDUSTRIAL', label: 'Industrial, Machinery & Hardware' },
  { value: 'HEALTHCARE', label: 'Healthcare & Pharmaceutical Entity' },
  { value: 'INSTITUTION', label: 'Enterprise / Institutional Client' },
  { value: 'OTHER', label: 'Other Commercial Business' },
];

/**
 * One message for all five fields that must not be blank; it does not tell which one is.
 */
export const REQUIRED_FIELDS_MESSAGE = 'Please fill in all required healthcare facility details.';

/**
 * These names key the form record and the setters and end the inputs' test IDs. Adding one without
 * an entry in EMPTY does not compile.
 */
type FieldName =
  | 'name'
  | 'tin'
  | 'licenseNumber'
  | 'address'
  | 'contactPerson'
  | 'phone'
  | 'email'
  | 'username'
  | 'password'
  | 'confirmation';

/**
 * Both the form's starting state and the list of names the setters are made from. It must not be
 * changed in place, since a newly opened form starts from this same object.
 */
const EMPTY: Record<FieldName, string> = {
  name: '',
  tin: '',
  licenseNumber: '',
  address: '',
  contactPerson: '',
  phone: '',
  email: '',
  username: '',
  password: '',
  confirmation: '',
};

/**
 * For the optional fields: blank or only spaces is sent as null, anything else trimmed, so " 0012
 * " goes out as "0012".
 */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** A new business registers itself and enters the customer portal at once. */
export function RegisterScreen() {
  const theme = useAppTheme();
  const registry = useRegistry();
  const navigation = useRootNavigation();
  const { t } = useWatch(LocaleProvider);
  const auth = useWatch(AuthProvider);
  const snack = useSnackBar();

  const [fields, setFields] = useState(EMPTY);
  // Has to be one of the BUSINESS_TYPES values; otherwise the type field would show an empty
  // label.
  const [businessType, setBusinessType] = useState('RETAILER');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [typeListOpen, setTypeListOpen] = useState(false);
  // The drawn side of routingRef: it keeps the button busy through the dashboard load as well,
  // when the provider may no longer report that it is loading.
  const [routing, setRouting] = useState(false);
  // What the guard in register reads. A ref changes at once, so a second tap before the next
  // render is stopped, where the state would still read false.
  const routingRef = useRef(false);
  const mountedRef = useMounted();

  // Stable setters, so a keystroke re-renders only the field it changed.
  const setters = useMemo(() => {
    // The cast becomes true only after the loop, which fills in a setter for each key of EMPTY.
    const byName = {} as Record<FieldName, (value: string) => void>;
    for (const name of Object.keys(EMPTY) as FieldName[]) {
      // The record comes from React and not from the closure. These functions are made once, on
      // the first render, so a captured record would be the empty one and each keystroke would
      // wipe the other fields.
      byName[name] = (value) => setFields((current) => ({ ...current, [name]: value }));
    }
    return byName;
  }, []);
  // False once the screen is gone or another one is in front. Asked after each wait, so that a
  // late answer does not pull the user away from where they went.
  const isShown = () => mountedRef.current && navigation.isFocused();

  // Runs the checks, then the registration, the dashboard load and the move to the home, in that
  // order. A failed check returns before anything is sent or marked busy.
  const register = async () => {
    if (auth.isLoading || routingRef.current) return;
    // The record as this render had it; typing while the request runs does not change what is
    // sent.
    const f = fields;
    // The passwords are missing here although their labels carry a star. Two empty ones are equal
    // and so pass the next check, but 0 < 8 stops them at the one after.
    const required = [f.name, f.address, f.contactPerson, f.phone, f.username];
    if (required.some((text) => text.trim() === '')) {
      snack.show(REQUIRED_FIELDS_MESSAGE, { durationMs: 4000 });
      return;
    }
    // Compared exactly as typed, so a trailing space in one of them counts as a difference.
    if (f.password !== f.confirmation) {
      snack.show(t('passwords_mismatch'), { durationMs: 4000 });
      return;
    }
    // Seven characters fail and eight pass. Spaces count, since the password is also sent
    // untrimmed, unlike the other texts.
    if (f.password.length < 8) {
      snack.show(t('password_too_short'), { durationMs: 4000 });
      return;
    }
    // Set before the first wait, so there is no gap for a second submit. From here on every way
    // out passes through the finally block.
    routingRef.current = true;
    setRouting(true);
    try {
      const ok = await auth.register({
        address: f.address.trim(),
        contactPerson: f.contactPerson.trim(),
        customerType: businessType,
        email: orNull(f.email),
        licenseNumber: orNull(f.licenseNumber),
        name: f.name.trim(),
        password: f.password,
        phone: f.phone.trim(),
        tin: orNull(f.tin),
        username: f.username.trim(),
      });
      // On false the form stays as filled in, and the provider's error, if it set one, appears in
      // the box above the fields. After a success with the screen no longer shown, the dashboard
      // is not loaded from here.
      if (!ok || !isShown()) return;
      // A failed load still opens the home; it shows its empty forms.
      await registry.get(PortalProvider).loadDashboard();
      // Asked again because the user may have left during the dashboard load. A reset rather than
      // a push, so that going back does not lead to the filled-in form.
      if (isShown()) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    } finally {
      // Cleared after failures and thrown errors too, or the form could not be submitted a second
      // time.
      routingRef.current = false;
      if (mountedRef.current) setRouting(false);
    }
  };

  const muted = theme.app.mutedText;
  // Derived from the stored value on each render, so the label and the value sent cannot drift
  // apart.
  const chosenLabel = BUSINESS_TYPES.find((type) => type.value === businessType)?.label ?? '';

  // Ties a name to its value and its setter, so a call gives only the label and the extras. It is
  // called as a plain function: used as a component defined in here, it would be a new type on
  // each render, and the inputs would be rebuilt and lose focus while typing.
  const field = (name: FieldName, label: string, props: FieldExtras = {}) => (
    <RegisterField
      name={name}
      label={label}
      value={fields[name]}
      onChangeText={setters[name]}
      extras={props}
    />
  );

  const typeLabel = `${t('facility_type')} *`;
  // The same element is handed back until a label changes, so React skips this part on keystrokes.
  // The input inside is for show only: it takes no touches and no typing, and the ripple around it
  // opens the list.
  const typeField = useMemo(
    () => (
      <TouchableRipple
        onPress={() => setTypeListOpen(true)}
        testID="register.form.type"
        accessibilityRole="button"
        accessibilityLabel={typeLabel}
      >
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={typeLabel}
            accessibilityLabel={typeLabel}
            value={chosenLabel}
            editable={false}
            right={<TextInput.Icon icon="menu-down" {...DECORATIVE} />}
            style={styles.field}
          />
        </View>
      </TouchableRipple>
    ),
    [typeLabel, chosenLabel],
  );

  // Memoised because sameExtras compares the icon by identity; a new element per render would
  // redraw the password input on every keystroke in any field. Flipping starts from the current
  // state, so the function needs no other dependency.
  const passwordEye = useMemo(
    () => eye(passwordHidden, () => setPasswordHidden((h) => !h), 'password'),
    [passwordHidden],
  );
  // Has its own flag, so showing one password leaves the other hidden.
  const confirmationEye = useMemo(
    () => eye(confirmationHidden, () => setConfirmationHidden((h) => !h), 'confirmation'),
    [confirmationHidden],
  );

  // Two channels for messages: the provider's error stands in a box above the fields for as long
  // as the provider holds it, while the form's own checks use the snack bar.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="register.screen"
    >
      <Appbar.Header style={{ backgroundColor: theme.app.topBar.background }} elevated={false}>
        <BackAction onPress={() => navigation.goBack()} testID="register.back" />
        <Appbar.Content title={t('register_title')} color={theme.app.topBar.foreground} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View
            style={[
              styles.card,
              { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
            ]}
          >
            <Icon source="information" size={22} color={theme.colors.primary} />
            <View style={styles.cardBody}>
              <Text style={[styles.bold, { color: theme.colors.onSurface }]}>
                Direct Wholesale Customer Account
              </Text>
              <Text style={[styles.small, { color: muted }]}>
                Register your business or enterprise to submit direct purchase requisitions, track
                dispatches, and view live account balances.
              </Text>
            </View>
          </View>

          {auth.error !== null ? (
            <View
              style={[
                styles.errorBox,
                { backgroundColor: withOpacity(RED, 0.1), borderColor: withOpacity(RED, 0.3) },
              ]}
              testID="register.form.error"
            >
              <Icon source="alert-circle" size={20} color={RED} />
              <Text style={[styles.errorText, { color: RED }]}>{auth.error}</Text>
            </View>
          ) : null}

          <SectionHeader text={`1. ${t('facility_name')}`} />
          {field('name', `${t('facility_name')} *`, {
            placeholder: 'e.g. Apex Industrial Supplies',
          })}
          {typeField}
          <View style={styles.row}>
            <View style={styles.half}>
              {field('tin', t('tin'), { placeholder: 'e.g. 0012345678' })}
            </View>
            <View style={styles.half}>
              {field('licenseNumber', t('license_no'), { placeholder: 'MOT/TR-2024/991' })}
            </View>
          </View>
          {field('address', `${t('address')} *`, { placeholder: 'City, Sub-City, Woreda' })}

          <SectionHeader text="2. Contact & Representative" />
          {field('contactPerson', `${t('contact_person')} *`, {
            placeholder: 'Manager / Contact Name',
          })}
          <View style={styles.row}>
            <View style={styles.half}>
              {field('phone', `${t('phone')} *`, {
                placeholder: '0911234567',
                keyboardType: 'phone-pad',
              })}
            </View>
            <View style={styles.half}>
              {field('email', t('email'), {
                placeholder: 'orders@yourbusiness.com',
                keyboardType: 'email-address',
                autoCapitalize: 'none',
              })}
            </View>
          </View>

          <SectionHeader text="3. Portal Credentials" />
          {field('username', `${t('username')} *`, {
            placeholder: 'Desired login username',
            autoCapitalize: 'none',
            autoCorrect: false,
          })}
          {field('password', `${t('password')} (min 8 chars) *`, {
            secureTextEntry: passwordHidden,
            autoCapitalize: 'none',
            autoCorrect: false,
            right: passwordEye,
          })}
          {field('confirmation', `${t('confirm_password')} *`, {
            secureTextEntry: confirmationHidden,
            autoCapitalize: 'none',
            autoCorrect: false,
            right: confirmationEye,
          })}
          <View style={styles.submit}>
            <BusyButton
              label={t('register_button')}
              busy={auth.isLoading || routing}
              onPress={() => void register()}
              testID="register.form.submit"
            />
          </View>
        </View>
      </ScrollView>
      {typeListOpen ? (
        <Portal>
          <Dialog visible onDismiss={() => setTypeListOpen(false)} testID="register.types">
            <DialogFrame label={t('facility_type')}>
              <Dialog.Title>{t('facility_type')}</Dialog.Title>
              <Dialog.ScrollArea>
                <ScrollView>
                  <RadioButton.Group
                    value={businessType}
                    onValueChange={(value) => {
                      // Choosing takes effect and closes the list in one tap, with no
                      // confirmation; dismissing the dialog keeps the earlier type.
                      setBusinessType(value);
                      setTypeListOpen(false);
                    }}
                  >
                    {BUSINESS_TYPES.map((type) => (
                      <RadioButton.Item
                        key={type.value}
                        value={type.value}
                        label={type.label}
                        testID={`register.types.${type.value}`}
                      />
                    ))}
                  </RadioButton.Group>
                </ScrollView>
              </Dialog.ScrollArea>
            </DialogFrame>
          </Dialog>
        </Portal>
      ) : null}
      {snack.element}
    </SafeAreaView>
  );
}

/**
 * Any of the input's own props, all optional, so a field passes only what sets it apart.
 */
type FieldExtras = Partial<ComponentProps<typeof TextInput>>;

interface RegisterFieldProps {
  name: FieldName;
  label: string;
  value: string;
  /**
   * Compared by identity, so it must be one of the lasting setters; an inline function would
   * redraw the field on every render.
   */
  onChangeText: (value: string) => void;
  /** Compared one by one: callers build this object anew on every render. */
  extras: FieldExtras;
}

/**
 * One level deep, by identity. A different number of entries fails at once: one placeholder
 * against a placeholder and an icon is 1 against 2. Values should therefore be plain ones or
 * memoised elements.
 */
function sameExtras(a: FieldExtras, b: FieldExtras): boolean {
  const keys = Object.keys(a) as (keyof FieldExtras)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * A key typed into the phone field changes the value of one input, and the other nine compare
 * equal and are skipped. The comparison replaces React's own, so a prop added later must be added
 * there too, or its changes will not be drawn.
 */
const RegisterField = memo(
  function RegisterField({ name, label, value, onChangeText, extras }: RegisterFieldProps) {
    // The extras are spread last, so one that repeats a prop set above it wins, the style
    // included.
    return (
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        style={styles.field}
        testID={`register.form.${name}`}
        {...extras}
      />
    );
  },
  (a, b) =>
    a.name === b.name &&
    a.label === b.label &&
    a.value === b.value &&
    a.onChangeText === b.onChangeText &&
    sameExtras(a.extras, b.extras),
);

/**
 * Icon and label tell what a tap will do, not the present state: a hidden password shows the open
 * eye and "Show password". The name serves only the test ID.
 */
function eye(hidden: boolean, flip: () => void, name: string) {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye' : 'eye-off'}
      onPress={flip}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      testID={`register.form.${name}.eye`}
    />
  );
}

/**
 * Upper-cases in code, so translated titles are treated like the fixed ones: "3. Portal
 * Credentials" becomes "3. PORTAL CREDENTIALS".
 */
function SectionHeader({ text }: { text: string }) {
  return <Text style={styles.section}>{text.toUpperCase()}</Text>;
}

/**
 * The column fills the width up to 520 and is centred beyond that. On a screen 360 wide, 20 of
 * padding on each side leaves 320, and two half fields with a gap of 12 get 154 each.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { alignItems: 'center', padding: 20, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 520 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    marginBottom: 16,
  },
  cardBody: { flex: 1, gap: 4 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12, lineHeight: 17 },
  errorBox: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    marginBottom: 16,
  },
  errorText: { flex: 1, fontSize: 13 },
  section: {
    color: EMERALD,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 0.8,
    marginTop: 12,
    marginBottom: 10,
  },
  field: { marginBottom: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  submit: { marginTop: 12 },
});
