import { StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';

import { useWatch } from '../core/registry';
import { MobileNotificationService } from '../services/mobile_notification_service';
import { AlertSheetHost } from './alert_sheet';

/** The badge's text: counts beyond two digits are shortened. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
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
  const badge = unreadBadgeText(service.unreadCount);
  return (
    <View>
      <IconButton
        icon={badge ? 'bell-ring' : 'bell-outline'}
        iconColor={color}
        onPress={() => service.showNotificationSheet()}
        accessibilityLabel={badge ? `Alerts, ${badge} unread` : 'Alerts'}
        testID={testID}
      />
      {badge ? (
        <Badge size={18} style={styles.badge} testID={`${testID}.badge`}>
          {badge}
        </Badge>
      ) : null}
      <AlertSheetHost />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 4 },
});
