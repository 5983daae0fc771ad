/*
 * Draws the languages as rows in a modal anchored to the bottom of the screen, over a dimmed
 * scrim. It keeps no state: the caller owns `visible` and `currentCode`, and hears back through
 * `onSelect` and `onDismiss`. Neither callback hides the sheet by itself, so it stays up until the
 * caller passes `visible` as false.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appLanguages, type AppLanguage } from '../l10n/app_translations';
import { useAppTheme } from '../theme/app_theme';

/**
 * Names the modal for assistive technology in both variants, though only the sign-in one shows it
 * as a heading.
 */
export const LANGUAGE_SHEET_TITLE = 'Select Language / ቋንቋ ይምረጡ';
const CHECK_GREEN = '#10B981';
/**
 * Stands in on profile rows for a language whose flag is empty; sign-in rows print the flag as it
 * is.
 */
const ETHIOPIAN_FLAG = '🇪🇹';

/**
 * The modal bottom sheet of the five languages; tapping a row answers its code. The sign-in
 * sheet has a title and leads each row with flag and code; the profile's leads with a large flag.
 */
export function LanguageSheet({
  visible,
  currentCode,
  onSelect,
  onDismiss,
  languages = appLanguages,
  variant = 'signIn',
  testID = 'language.sheet',
}: {
  visible: boolean;
  /**
   * Compared exactly with each row's code: 'am-ET' would not tick a row whose code is 'am', and
   * with no match no row is ticked.
   */
  currentCode: string;
  /**
   * Gets the code as listed, not the upper-cased form shown on sign-in rows. `onDismiss` does not
   * follow a choice.
   */
  onSelect(code: string): void;
  /**
   * Called for a tap on the scrim and for the platform's own close request, such as Android's back
   * button.
   */
  onDismiss(): void;
  /**
   * Codes must be unique, since they serve as the row keys and end the rows' test IDs.
   */
  languages?: readonly AppLanguage[];
  variant?: 'signIn' | 'profile';
  testID?: string;
}) {
  const signIn = variant === 'signIn';
  const theme = useAppTheme();
  // The bottom inset is added to the sheet's padding of 12, so an inset of 34 gives 46 and keeps
  // the last row clear of the system's bottom bar.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      aria-label={LANGUAGE_SHEET_TITLE}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.scrim}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID={`${testID}.scrim`}
        />
        <View
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.surface, paddingBottom: 12 + insets.bottom },
          ]}
          testID={testID}
        >
          {signIn ? (
            <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
              {LANGUAGE_SHEET_TITLE}
            </Text>
          ) : null}
          <ScrollView>
            {languages.map((language) => (
              <TouchableRipple
                key={language.code}
                onPress={() => onSelect(language.code)}
                testID={`${testID}.${language.code}`}
                accessibilityRole="button"
              >
                <View style={styles.row}>
                  {signIn ? (
                    <Text style={[styles.lead, { color: theme.colors.onSurface }]}>
                      {`${language.flag} ${language.code.toUpperCase()}`}
                    </Text>
                  ) : (
                    <Text style={styles.flag} testID={`${testID}.${language.code}.flag`}>
                      {language.flag || ETHIOPIAN_FLAG}
                    </Text>
                  )}
                  <View style={styles.names}>
                    <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                      {language.englishName}
                    </Text>
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {language.nativeName}
                    </Text>
                  </View>
                  {language.code === currentCode ? (
                    <View testID={`${testID}.${language.code}.current`}>
                      <Icon source="check-circle" size={22} color={CHECK_GREEN} />
                    </View>
                  ) : null}
                </View>
              </TouchableRipple>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim fills the root and is rendered before the sheet, so the sheet lies above it and takes
 * its own taps. The 80% cap leaves part of the scrim free to tap, and a longer list scrolls. Fixed
 * widths for `lead` and `flag` line up the names.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    maxHeight: '80%',
  },
  title: { fontWeight: 'bold', paddingHorizontal: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  lead: { fontWeight: 'bold', width: 72 },
  flag: { fontSize: 28, width: 52 },
  names: { flex: 1 },
});
