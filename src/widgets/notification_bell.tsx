import { StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';

import { countOf } from '../core/json';
import { useWatch } from '../core/registry';
import { MobileNotificationService } from '../services/mobile_notification_service';
import { AlertSheetHost } from './alert_sheet';
import { Tooltip } from './tooltip';

const RED = '#E53935';
const AMBER = '#FF8F00';

export interface BellLook {
  /** The badge's text; null hides it. */
  label: string | null;
  /** Red when the server counts critical alerts, amber otherwise. */
  critical: boolean;
  tooltip: string;
}

/** The badge's text: counts beyond two digits are shortened. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The bell's badge and tooltip; a critical count of another kind reads as 0. */
export function bellLook(unread: number, summary: unknown): BellLook {
  return {
    label: unreadBadgeText(unread),
    critical: countOf(summary, 'criticalAlerts') > 0,
    tooltip: `Operational Alerts (${unread <= 0 ? 'No new' : `${unread} unread`})`,
  };
}

/** The top bar's bell: the unread alert count, and a tap opens the alert sheet. */
export function NotificationBell({
  color,
  testID = 'alerts.bell',
}: {
  color?: string;
  testID?: string;
}) {
  const service = useWatch(MobileNotificationService);
  const look = bellLook(service.unreadCount, service.summary);
  return (
    <View>
      <Tooltip title={look.tooltip}>
        <IconButton
          icon={look.label ? 'bell-ring' : 'bell-outline'}
          iconColor={color}
          onPress={() => service.showNotificationSheet()}
          accessibilityLabel={look.tooltip}
          testID={testID}
        />
      </Tooltip>
      {look.label ? (
        <Badge
          size={18}
          style={[styles.badge, { backgroundColor: look.critical ? RED : AMBER }]}
          pointerEvents="none"
          testID={`${testID}.badge`}
        >
          {look.label}
        </Badge>
      ) : null}
      <AlertSheetHost />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 4, color: '#FFFFFF' },
});
