import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * Short texts side by side that wrap between one another, never inside one, so a date such as
 * "Due: 2026-12-29" is never split at its hyphens.
 */
export function WrappingTexts({
  texts,
  style,
  testID,
}: {
  texts: readonly string[];
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {texts.map((text, i) => (
        <Text key={i} style={style} testID={testID === undefined ? undefined : `${testID}.${i}`}>
          {text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
});
