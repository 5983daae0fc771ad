/*
 * Draws the bottom tab bar from a list of tabs and the position of the current one. It keeps no
 * selection of its own: a tap reports the tab's position to the parent, and the highlight moves
 * only when the parent passes a new index. Heights, colours and font settings come from the theme.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../theme/app_theme';
import { ariaState } from '../../../widgets/aria_state';

export interface NavTab {
  /**
   * Serves as the React key and as the end of the test id, so it must be unique among the tabs.
   */
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
}

/**
 * The staff home's bottom navigation bar: a destination per tab, the current one on its
 * indicator. The whole destination, label included, takes the tap.
 */
export function OrgNavBar({
  tabs,
  index,
  onChoose,
}: {
  tabs: readonly NavTab[];
  /**
   * Zero-based position in `tabs`; a value outside the list leaves every tab unselected.
   */
  index: number;
  onChoose(index: number): void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { navBar, navLabel, navIcon } = theme.app;
  // The bottom inset is added to both the minimum height and the padding, so the tabs keep the
  // theme's full bar height above the system area. With a height of 80 and an inset of 34 the bar
  // is at least 114 tall.
  return (
    <View
      style={[
        styles.bar,
        {
          minHeight: navBar.height + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: navBar.background,
          borderTopColor: theme.app.cardBorder,
        },
      ]}
      accessibilityRole="tablist"
      testID="org.home.nav"
    >
      {tabs.map((tab, i) => {
        const focused = i === index;
        const color = focused ? navLabel.selectedColor : navLabel.unselectedColor;
        // A tap on the tab that is already selected is reported too, so the parent has to accept
        // an unchanged index.
        return (
          <Pressable
            key={tab.key}
            onPress={() => onChoose(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            {...ariaState('tab', focused)}
            accessibilityLabel={tab.title}
            style={styles.item}
            testID={`org.home.nav.${tab.key}`}
          >
            <View
              style={[styles.indicator, focused ? { backgroundColor: navBar.indicator } : null]}
            >
              <Icon
                source={focused ? tab.focusedIcon : tab.unfocusedIcon}
                size={focused ? navIcon.selectedSize : navIcon.unselectedSize}
                color={focused ? navIcon.selectedColor : navIcon.unselectedColor}
              />
            </View>
            <Text
              style={{
                color,
                fontSize: navLabel.fontSize,
                fontWeight: focused ? navLabel.selectedFontWeight : navLabel.unselectedFontWeight,
              }}
              numberOfLines={1}
            >
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The indicator keeps its size when it has no background, so choosing a tab does not shift the
 * labels.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, paddingVertical: 6 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
