import { useCallback, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useLater } from '@/lib/hooks';
import type { Product } from '@/server/records';

import { sortProducts, UNSORTED_CAPTION, type SortOption } from './productSort';

export type GridView = 'grid' | 'list';
type Panel = 'closed' | 'opening' | 'open' | 'closing';

const SORTING_MS = 500;
export const PANEL_MS = 300;

/**
 * The state of one `ProductGrid`: its products, the view, the sort caption
 * and panel, and (for the categories screen) the copy a clear brings back.
 */
export function useProductGrid() {
  const [products, setProducts] = useState<Product[]>([]);
  const [view, setView] = useState<GridView>('grid');
  const [caption, setCaption] = useState<string>(UNSORTED_CAPTION);
  const [sorted, setSorted] = useState(false);
  const [sorting, setSorting] = useState(false);
  const [panel, setPanel] = useState<Panel>('closed');
  const progress = useRef(new Animated.Value(0)).current;
  const current = useRef<Product[]>([]);
  const unsorted = useRef<Product[]>([]);
  const panelRef = useRef<Panel>('closed');
  const later = useLater();

  const putProducts = useCallback((list: Product[]) => {
    current.current = list;
    setProducts(list);
  }, []);

  /** A new list from the server: shown in its own order, the last sort forgotten. */
  const show = useCallback(
    (list: Product[]) => {
      putProducts(list);
      unsorted.current = [];
      setSorted(false);
      setCaption(UNSORTED_CAPTION);
    },
    [putProducts],
  );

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
      setCaption(option);
      unsorted.current = current.current;
      putProducts(sortProducts(current.current, option));
      setSorted(true);
      later(() => setSorting(false), SORTING_MS);
    },
    [later, putProducts, togglePanel],
  );

  /** Brings back the order from before the latest sort. */
  const clearSort = useCallback(() => {
    putProducts(unsorted.current);
    setSorted(false);
    setCaption(UNSORTED_CAPTION);
  }, [putProducts]);

  return {
    products,
    view,
    setView,
    caption,
    sorted,
    sorting,
    panel,
    panelProgress: progress,
    show,
    sortBy,
    clearSort,
    togglePanel,
    closePanel,
  };
}

export type ProductGridState = ReturnType<typeof useProductGrid>;
