import { useCallback, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { type SortOption, sortProducts, UNSORTED_CAPTION } from '@/domain/productSort';
import { useLater } from '@/lib/hooks';
import type { Product } from '@/server/records';

export type GridView = 'grid' | 'list';
type Panel = 'closed' | 'opening' | 'open' | 'closing';

const SORTING_MS = 500;
export const PANEL_MS = 300;

type ListState = {
  source: readonly Product[] | undefined;
  products: Product[];
  /** The list as it stood before the latest sort (the categories screen's clear button). */
  unsorted: Product[];
  sorted: boolean;
  caption: string;
};

const fresh = (source: readonly Product[] | undefined): ListState => ({
  source,
  products: source ? [...source] : [],
  unsorted: [],
  sorted: false,
  caption: UNSORTED_CAPTION,
});

/**
 * The state of one `ProductGrid`: the products of `source` (the server's
 * list; a new one replaces whatever was sorted), the view, the sort caption
 * and panel, and (for the categories screen) the copy a clear brings back.
 */
export function useProductGrid(source: readonly Product[] | undefined) {
  const [list, setList] = useState<ListState>(() => fresh(source));
  const [view, setView] = useState<GridView>('grid');
  const [sorting, setSorting] = useState(false);
  const [panel, setPanel] = useState<Panel>('closed');
  const progress = useRef(new Animated.Value(0)).current;
  const panelRef = useRef<Panel>('closed');
  const later = useLater();

  // A new list from the server shows in its own order, the last sort forgotten.
  let shown = list;
  if (source !== list.source) {
    shown = fresh(source);
    setList(shown);
  }

  const movePanel = useCallback(
    (open: boolean) => {
      const moving: Panel = open ? 'opening' : 'closing';
      panelRef.current = moving;
      setPanel(moving);
      Animated.timing(progress, {
        toValue: open ? 1 : 0,
        duration: PANEL_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (!finished || panelRef.current !== moving) return;
        const rest: Panel = open ? 'open' : 'closed';
        panelRef.current = rest;
        setPanel(rest);
      });
    },
    [progress],
  );

  /** The sort caption: opens the panel, or closes it once it is fully open. */
  const togglePanel = useCallback(() => movePanel(panelRef.current !== 'open'), [movePanel]);
  const closePanel = useCallback(() => movePanel(false), [movePanel]);

  const sortBy = useCallback(
    (option: SortOption) => {
      togglePanel();
      setSorting(true);
      setList((current) => ({
        ...current,
        caption: option,
        unsorted: current.products,
        products: sortProducts(current.products, option),
        sorted: true,
      }));
      later(() => setSorting(false), SORTING_MS);
    },
    [later, togglePanel],
  );

  /** Brings back the order from before the latest sort. */
  const clearSort = useCallback(() => {
    setList((current) => ({ ...current, products: current.unsorted, sorted: false, caption: UNSORTED_CAPTION }));
  }, []);

  return {
    products: shown.products,
    view,
    setView,
    caption: shown.caption,
    sorted: shown.sorted,
    sorting,
    panel,
    panelProgress: progress,
    sortBy,
    clearSort,
    togglePanel,
    closePanel,
  };
}

export type ProductGridState = ReturnType<typeof useProductGrid>;
