/*
 * Draws the building blocks of the staff home: tinted tags, quick-action tiles, full-width action
 * cards, app bar buttons, section headings and the pull-to-refresh control. The caller passes an
 * accent, which is used at full strength for text and icons and at 0.14 opacity for the patch
 * behind them, while neutral colours are read from the theme on each render. Nothing here keeps
 * state or navigates: a tap goes straight to the handler passed in, so the caller decides what
 * opens.
 */
import type { ComponentProps } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { withOpacity } from '../../../core/colors';
import { useAppTheme } from '../../../theme/app_theme';
import { Appbar } from '../../../widgets/touch_target';
import { Tooltip } from '../../../widgets/tooltip';

/** Accent colours of the staff home's cards, badges and banner. */
export const OrgColors = {
  teal: '#0D9488',
  teal800: '#00695C',
  green: '#16A34A',
  amber: '#F59E0B',
  amber900: '#FF6F00',
  red: '#E53935',
  red800: '#C62828',
  blue: '#2563EB',
  purple: '#7C3AED',
  indigo: '#4F46E5',
  orange: '#EA580C',
  rose: '#E11D48',
  sky: '#0284C7',
} as const;

/** A small rounded tag in the accent colour. */
export function Pill({ text, accent, testID }: { text: string; accent: string; testID?: string }) {
  // The tag stays on one line and may shrink, so a long text is cut off instead of pushing its
  // neighbour out of the row. The test id sits on the text and not on the box, so a test can read
  // the tag's wording from it.
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(accent, 0.14) }]}>
      <Text style={[styles.pillText, { color: accent }]} numberOfLines={1} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The icon takes 55% of the side, so the default 40 gives a 22 point icon and the 44 used by the
 * cards gives 24.2. The corner radius stays at 12 for either size.
 */
function IconSquare({ icon, accent, size = 40 }: { icon: string; accent: string; size?: number }) {
  return (
    <View
      style={[
        styles.iconSquare,
        { width: size, height: size, backgroundColor: withOpacity(accent, 0.14) },
      ]}
    >
      <Icon source={icon} size={size * 0.55} color={accent} />
    </View>
  );
}

export interface TileProps {
  accent: string;
  tag: string;
  icon: string;
  title: string;
  subtitle: string;
  onPress(): void;
  /**
   * Goes on the touchable element, so a test can press the tile through it.
   */
  testID: string;
}

/** A quick-action tile of the dashboard's two-column grid. */
export function QuickActionTile({
  accent,
  tag,
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: TileProps) {
  const theme = useAppTheme();
  // The outer view owns the border and the rounded corners and hides overflow, which keeps the
  // press ripple inside the corners. The body has a fixed height and each text is limited to one
  // line, so tiles side by side stay equally tall whatever their wording.
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        style={styles.tileTouch}
      >
        <View style={styles.tileBody}>
          <View style={styles.tileTop}>
            <IconSquare icon={icon} accent={accent} />
            <Pill text={tag} accent={accent} />
          </View>
          <View>
            <Text
              style={[styles.tileTitle, { color: theme.colors.onSurface }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {title}
            </Text>
            <Text
              style={[styles.tileSubtitle, { color: theme.app.mutedText }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {subtitle}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

export interface ActionCardProps {
  accent: string;
  tag: string;
  icon: string;
  title: string;
  /**
   * Shown in full with no line limit, so a longer text makes the card taller.
   */
  description: string;
  onPress(): void;
  /**
   * Also the base of the tag's own id: "org.operations.sales" gives "org.operations.sales.tag".
   */
  testID: string;
}

/** A full-width card that opens a workflow, a report or a sheet. */
export function ActionCard({
  accent,
  tag,
  icon,
  title,
  description,
  onPress,
  testID,
}: ActionCardProps) {
  const theme = useAppTheme();
  // Only the text column stretches, which holds the icon at the left edge and the chevron at the
  // right. The title row wraps, so a tag that does not fit beside a long title moves below it.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <TouchableRipple onPress={onPress} accessibilityRole="button" testID={testID}>
        <View style={styles.cardBody}>
          <IconSquare icon={icon} accent={accent} size={44} />
          <View style={styles.cardText}>
            <View style={styles.cardTitleRow}>
              <Text style={[styles.cardTitle, { color: theme.colors.onSurface }]} numberOfLines={2}>
                {title}
              </Text>
              <Pill text={tag} accent={accent} testID={`${testID}.tag`} />
            </View>
            <Text style={[styles.cardDescription, { color: theme.app.mutedText }]}>
              {description}
            </Text>
          </View>
          <Icon source="chevron-right" size={22} color={theme.app.mutedText} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Derived from the wrapped button's own props, so the accepted icons stay in step with that
 * widget.
 */
type IconSource = ComponentProps<typeof Appbar.Action>['icon'];

/** An app bar button; with a tooltip where the bar gives it one. */
export function BarAction({
  icon,
  label,
  tooltip,
  color,
  disabled = false,
  onPress,
  testID,
}: {
  icon: IconSource;
  /**
   * Passed on as the accessibility label; it is not drawn as text.
   */
  label: string;
  tooltip?: string;
  color: string;
  disabled?: boolean;
  onPress(): void;
  testID: string;
}) {
  const action = (
    <Appbar.Action
      icon={icon}
      color={color}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
    />
  );
  // With and without a tooltip the root element differs, so switching between the two on a mounted
  // button makes React mount it afresh.
  return tooltip ? <Tooltip title={tooltip}>{action}</Tooltip> : action;
}

/** Pull-to-refresh in the theme's colour. */
export function themedRefreshControl(
  primary: string,
  refreshing: boolean,
  onRefresh: () => Promise<void>,
) {
  // This is a plain function that calls no hooks, which is why the colour comes in as an argument.
  // The promise is not awaited, so the spinner follows `refreshing` alone and the callback has to
  // deal with its own failures. Android reads `colors` and iOS reads `tintColor`, so both are set.
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      colors={[primary]}
      tintColor={primary}
    />
  );
}

/** A small upper-case heading above a group of cards. */
export function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  const theme = useAppTheme();
  // The title is drawn exactly as given: no style changes its case, so callers pass it in
  // capitals.
  return (
    <Text style={[styles.section, { color: theme.app.mutedText }]} testID={testID}>
      {title}
    </Text>
  );
}

/**
 * Only sizes and layout live here; theme and accent colours are added inline at render. The tile
 * body's 128 includes its padding, which leaves 100 points for the icon row and the two texts.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 1 },
  pillText: { fontSize: 10.5, fontWeight: 'bold' },
  iconSquare: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tile: { flex: 1, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  tileTouch: { flex: 1 },
  tileBody: { padding: 14, height: 128, justifyContent: 'space-between' },
  tileTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 6,
  },
  tileTitle: { fontWeight: 'bold', fontSize: 14.5 },
  tileSubtitle: { fontSize: 11.5, marginTop: 2 },
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  cardBody: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  cardText: { flex: 1, gap: 4 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  cardTitle: { fontWeight: 'bold', fontSize: 14.5, flexShrink: 1 },
  cardDescription: { fontSize: 12, lineHeight: 17 },
  section: {
    fontSize: 12,
    fontWeight: 'bold',
    letterSpacing: 1,
    marginTop: 8,
    marginBottom: 2,
  },
});
