import { useMounted } from '../core/use_mounted';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, Text } from 'react-native-paper';
import { errorText } from '../core/errors';
import { serverAddressProblem } from '../core/server_address';
import { DialogFrame } from './dialog_frame';
import { Button, Chip, TextInput } from './touch_target';

export interface ServerPreset {
  /**
   * Also the chip's React key, so labels must differ within one list.
   */
  label: string;
  address: string;
}

/**
 * Edits the server's base address. "Save" ignores an empty field, refuses an address that is not
 * an absolute http(s) address with a host, and otherwise hands the trimmed text to `onSave`, which
 * closes the dialog. Mount it only while open, so each opening starts from `initialAddress`.
 */
export function ServerSettingsDialog({
  initialAddress,
  presets,
  hint,
  title = 'Server Settings',
  description,
  onSave,
  onDismiss,
  testID = 'server.dialog',
}: {
  initialAddress: string;
  presets: readonly ServerPreset[];
  hint?: string;
  title?: string;
  /** A sentence above the field; none by default. */
  description?: string;
  onSave(address: string): Promise<void>;
  onDismiss(): void;
  testID?: string;
}) {
  const [text, setText] = useState(initialAddress);
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Held from the first tap to the save's end: a second tap before the redraw saves nothing.
  const savingRef = useRef(false);
  const mountedRef = useMounted();

  const save = async () => {
    if (savingRef.current) return;
    const trimmed = text.trim();
    if (trimmed === '') return;
    const refused = serverAddressProblem(trimmed);
    if (refused) {
      setProblem(refused);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave(trimmed);
    } catch (error) {
      // The dialog stays open with the reason; the address in use is unchanged.
      if (mountedRef.current) setProblem(`Could not save the address: ${errorText(error)}`);
    } finally {
      savingRef.current = false;
      if (mountedRef.current) setSaving(false);
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID={testID}>
        <DialogFrame label={title}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            {description !== undefined ? (
              <Text variant="bodyMedium" style={styles.description}>
                {description}
              </Text>
            ) : null}
            <TextInput
              mode="outlined"
              label="Base URL"
              accessibilityLabel="Base URL"
              placeholder={hint}
              value={text}
              onChangeText={(value) => {
                setText(value);
                setProblem(null);
              }}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              error={problem !== null}
              testID={`${testID}.field`}
            />
            <HelperText type="error" visible={problem !== null} testID={`${testID}.problem`}>
              {problem ?? ''}
            </HelperText>
            <View style={styles.chips}>
              {presets.map((preset, i) => (
                <Chip
                  key={preset.label}
                  compact
                  accessibilityLabel={preset.label}
                  onPress={() => {
                    setText(preset.address);
                    setProblem(null);
                  }}
                  style={styles.chip}
                  testID={`${testID}.preset.${i}`}
                >
                  {preset.label}
                </Chip>
              ))}
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss} testID={`${testID}.cancel`}>
              Cancel
            </Button>
            <Button onPress={save} disabled={saving} testID={`${testID}.save`}>
              Save
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  description: { marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { marginTop: 4 },
});
