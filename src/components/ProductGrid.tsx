/*
 * Lays products out as cards under a toolbar that switches the view and opens the sort panel. The
 * view, the order and the panel's state live in the grid object passed in; the code here reads
 * them, derives the sizes from the screen area and calls back into that object on a press. The
 * body is a busy state, an empty text or a FlatList, while the toolbar and the panel stay around
 * all three. Cards have fixed heights, so the list can place a row without measuring it.
 */
import { useCallback } from 'react';
import { Animated, FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { SORT_OPTIONS } from '@/domain/productSort';
import type { ProductGridState } from '@/screens/catalogue/useProductGrid';
import type { Product } from '@/server/records';
import { colors, fonts, fontSize, spacing } from '@/theme';

import Icon from './Icon';
import ProductCard from './ProductCard';
import { useScreenArea } from './ScreenArea';
import StateView from './StateView';

/**
 * The card heights and GAP are used both in the card styles and in rowHeight. The two uses must
 * agree, or getItemLayout reports positions the rows do not have.
 */
const GRID_CARD_HEIGHT = 300;
const LIST_CARD_HEIGHT = 160;
const GAP = spacing.sm;
const PANEL_HEIGHT = 300;

type Props = {
  grid: ProductGridState;
  emptyText: string;
  onOpenProduct: (product: Product) => void;
  /** Shows the clear button while a sort is applied (categories screen). */
  onClear?: () => void;
  /** Cards of a grid row grow to fill it, so an odd last card spans the row. */
  fillRows?: boolean;
  /** A line above the cards, shown only when there are products. */
  intro?: string;
  testID?: string;
};

/**
 * The list needs a different key for each product, so Codigo must not repeat within it.
 */
const keyOf = (product: Product) => String(product.Codigo);

/** Two cards a row, more where the area is wide enough for cards of about 300 (at most five). */
export function gridColumns(rowWidth: number): number {
  // A row 350 wide would hold one card of 300 but still gets two; 1000 gives three, and 2000 would
  // give six but is held at five.
  return Math.max(2, Math.min(5, Math.floor(rowWidth / 300)));
}

/** The sortable list of product cards, in two columns or one. */
export default function ProductGrid({ grid, emptyText, onOpenProduct, onClear, fillRows = false, intro, testID }: Props) {
  const area = useScreenArea();
  const { products, view } = grid;
  const rowWidth = Math.round(area.width * 0.9);
  // A single product shows as a wide row also in grid view.
  const columns = view === 'grid' && products.length !== 1 ? gridColumns(rowWidth) : 1;
  // The gaps between a row's cards take 5 % of it (two cards of 47.5 %).
  const columnGap = columns > 1 ? (rowWidth * 0.05) / (columns - 1) : 0;
  // Rounded down so that cards and gaps never exceed the row. For a row of 1000 with three columns
  // the gaps are 25 each and a card is 316, which adds up to 998.
  const cardWidth = Math.floor((rowWidth - columnGap * (columns - 1)) / columns);
  // Taken from the whole area, not from rowWidth, so a single column is a little narrower than the
  // toolbar above it: 850 against 900 in an area of 1000.
  const listWidth = Math.round(area.width * 0.85);
  // The column count decides, not the view: a single product in grid view has one column and so
  // gets the list card's height, matching renderItem.
  const rowHeight = (columns > 1 ? GRID_CARD_HEIGHT : LIST_CARD_HEIGHT) + GAP;

  // Kept stable between renders, so the list sees a new function only when a size, the fill or the
  // press handler changes.
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) =>
      columns > 1 ? (
        <ProductCard
          product={item}
          layout="grid"
          onPress={onOpenProduct}
          style={[styles.gridCard, { width: cardWidth }, fillRows && styles.grow]}
        />
      ) : (
        <ProductCard product={item} layout="list" onPress={onOpenProduct} style={[styles.listCard, { width: listWidth }]} />
      ),
    [columns, cardWidth, fillRows, onOpenProduct, listWidth],
  );

  // With several columns FlatList counts rows here, not products. In three columns the product at
  // position 7 lies in row 2, so its offset is twice rowHeight.
  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }), [rowHeight]);

  let body;
  // Tested before the empty case, so a running sort shows as busy whatever the list holds. The
  // FlatList is unmounted meanwhile and starts again from the top.
  if (grid.sorting) {
    body = (
      <View style={styles.state}>
        <StateView status="loading" busyLabel="Ordenando" />
      </View>
    );
  } else if (products.length === 0) {
    body = (
      <View style={styles.state}>
        <StateView status="ready" empty emptyText={emptyText} />
      </View>
    );
  } else {
    // FlatList does not allow numColumns to change while mounted, so the column count is part of
    // the key and a resize from two to three columns builds a new list. It also rejects a
    // columnWrapperStyle with a single column, hence the undefined below.
    body = (
      <FlatList
        // A new view is a new list, shown from its start.
        key={`${view}-${columns}`}
        data={products}
        keyExtractor={keyOf}
        renderItem={renderItem}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? [styles.gridRow, { width: rowWidth, gap: columnGap }] : undefined}
        getItemLayout={getItemLayout}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews
        ListHeaderComponent={intro ? <Text style={styles.intro}>{intro}</Text> : undefined}
        contentContainerStyle={styles.listContent}
        style={styles.list}
      />
    );
  }

  // SortPanel comes last so that, being positioned absolutely, it lies over the body instead of
  // pushing it up.
  return (
    <View style={styles.container} testID={testID}>
      <View style={[styles.toolbar, { width: rowWidth }]}>
        <View style={styles.toggle}>
          <ViewButton label="Ver em lista" icon="list" active={view === 'list'} onPress={() => grid.setView('list')} />
          <ViewButton label="Ver em grade" icon="grid" active={view === 'grid'} onPress={() => grid.setView('grid')} />
          {onClear && grid.sorted ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Limpar ordenação" onPress={onClear} hitSlop={8} style={styles.clear}>
              <Icon name="close-circle" size={28} color={colors.danger} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={grid.caption}
          onPress={grid.togglePanel}
          style={styles.caption}
          testID="sort-caption"
          hitSlop={8}
        >
          <Text style={styles.captionText}>{grid.caption}</Text>
          <Icon name="chevron-down" size={20} color={colors.text} />
        </Pressable>
      </View>
      {body}
      <SortPanel grid={grid} />
    </View>
  );
}

/**
 * The button of the current view is disabled, so setView is only called from here to change to the
 * other view.
 */
function ViewButton({ label, icon, active, onPress }: { label: string; icon: 'list' | 'grid'; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: active, selected: active }}
      disabled={active}
      onPress={onPress}
      hitSlop={6}
      style={styles.viewButton}
    >
      <Icon name={icon} size={24} color={active ? colors.text : colors.grey} />
    </Pressable>
  );
}

function SortPanel({ grid }: { grid: ProductGridState }) {
  // Any state other than closed keeps the panel mounted, with its size then following
  // panelProgress.
  if (grid.panel === 'closed') return null;
  // Progress 0.5 gives a height of 150 and a bottom of -5. Height and bottom are layout
  // properties, which the native animation driver cannot handle, so panelProgress has to be
  // animated from JavaScript.
  const height = grid.panelProgress.interpolate({ inputRange: [0, 1], outputRange: [0, PANEL_HEIGHT] });
  const bottom = grid.panelProgress.interpolate({ inputRange: [0, 1], outputRange: [-10, 0] });
  return (
    <Animated.View style={[styles.panel, { height, bottom }]} testID="sort-panel">
      {SORT_OPTIONS.map((option) => (
        <Pressable key={option} accessibilityRole="button" onPress={() => grid.sortBy(option)} style={styles.option}>
          <Text style={styles.optionText}>{option}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={grid.closePanel} style={[styles.option, styles.cancel]}>
        <Text style={[styles.optionText, styles.cancelText]}>Cancelar</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The panel hides its overflow, so its options are clipped while the height is still growing. The
 * row takes its width and gap inline, because both depend on the screen area.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', backgroundColor: colors.white },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.sm,
  },
  toggle: { flexDirection: 'row', alignItems: 'center' },
  viewButton: { padding: spacing.xxs, marginRight: spacing.xs },
  clear: { marginLeft: spacing.xxs },
  caption: { flexDirection: 'row', alignItems: 'center' },
  captionText: { fontFamily: fonts.medium, fontSize: fontSize.input, color: colors.text, marginRight: spacing.xxs },
  // Busy and empty stand just under the toolbar, not in the middle of the screen.
  state: { alignSelf: 'stretch', paddingTop: spacing.xs },
  intro: { fontFamily: fonts.bold, fontSize: fontSize.input, color: colors.text, textAlign: 'center', marginBottom: GAP },
  list: { alignSelf: 'stretch' },
  listContent: { alignItems: 'center', paddingBottom: spacing.xl },
  gridRow: { justifyContent: 'flex-start' },
  gridCard: { height: GRID_CARD_HEIGHT, marginBottom: GAP },
  grow: { flexGrow: 1 },
  listCard: { height: LIST_CARD_HEIGHT, marginBottom: GAP },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  option: {
    width: '60%',
    paddingVertical: spacing.sm,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.text,
    alignItems: 'center',
  },
  optionText: { fontFamily: fonts.medium, fontSize: fontSize.input, color: colors.text },
  cancel: { width: '80%', backgroundColor: colors.danger, borderColor: colors.danger },
  cancelText: { color: colors.white },
});
