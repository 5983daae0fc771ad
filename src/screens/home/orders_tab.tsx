/*
 * Shows the portal's recent requisitions, narrowed by the status chip the customer picked. The
 * chosen filter belongs to the parent: a chip reports its value through onFilter, and the next
 * render runs filterRequisitions again with what came back. Pressing a card hands over to
 * actions.openRequisition.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { RequisitionModel } from '../../models/customer_models';
import type { PortalProvider } from '../../providers/portal_provider';
import { EmptyNote, RequisitionCard, type Translate } from './home_cards';
import type { HomeActions } from './home_actions';
import { filterRequisitions, type OrderFilter } from './home_rules';
import { ChoiceChip } from '../../widgets/choice_chip';

/** The customer's requisitions, filtered by status; each opens its detail. */
export function OrdersTab({
  t,
  dark,
  portal,
  filter,
  onFilter,
  actions,
}: {
  t: Translate;
  dark: boolean;
  portal: PortalProvider;
  filter: OrderFilter;
  onFilter(filter: OrderFilter): void;
  actions: HomeActions;
}) {
  // Built at each render because two labels come from the translator. Only value is matched
  // against a requisition's status; one with a third status, say DRAFT, therefore appears under
  // ALL and under neither of the other chips.
  const chips: { value: OrderFilter; label: string }[] = [
    { value: 'ALL', label: 'All' },
    { value: 'POSTED', label: t('pending_review') },
    { value: 'CONVERTED', label: t('converted_sale') },
  ];
  // Empty both when there are no requisitions and when none has the chosen status; the same note
  // is drawn for the two cases.
  const shown = filterRequisitions(portal.recentRequests, filter);
  const open = actions.openRequisition;
  // The handler is read into open first, so the callback depends on that function and the theme,
  // not on the whole actions object.
  const renderItem: ListRenderItem<RequisitionModel> = useCallback(
    ({ item }) => (
      <RequisitionCard
        requisition={item}
        dark={dark}
        onOpen={open}
        testID={`home.orders.requisition.${item.docNumber}`}
      />
    ),
    [dark, open],
  );

  return (
    <View style={styles.fill} testID="home.orders">
      <View style={styles.chips}>
        {chips.map((chip) => (
          <ChoiceChip
            key={chip.value}
            selected={filter === chip.value}
            showSelectedCheck={false}
            mode={filter === chip.value ? 'flat' : 'outlined'}
            onPress={() => onFilter(chip.value)}
            accessibilityLabel={chip.label}
            testID={`home.orders.filter.${chip.value}`}
          >
            {chip.label}
          </ChoiceChip>
        ))}
      </View>
      {shown.length === 0 ? (
        <EmptyNote emoji="📦" title={t('no_orders')} dark={dark} testID="home.orders.empty" />
      ) : (
        <FlatList
          data={shown}
          renderItem={renderItem}
          keyExtractor={(r) => `${r.id}:${r.docNumber}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          testID="home.orders.list"
        />
      )}
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 4 },
  gap: { height: 10 },
});
