/*
 * Lets the user go through the categories down to a product grid. One `place` value says where the
 * screen stands, and from it follow which of the subcategory and product queries are enabled and
 * whether a list or the grid shows. A press or a new route parameter changes the place, the
 * queries catch up behind a loading screen, and the result is drawn. When products cannot be read,
 * the place's `from` decides which list comes back.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import CreditsFooter from '@/components/CreditsFooter';
import LoadingScreen from '@/components/LoadingScreen';
import ProductGrid from '@/components/ProductGrid';
import Screen from '@/components/Screen';
import type { TabScreenProps } from '@/navigation/routes';
import { categoriesQuery, categoryProductsQuery, subcategoriesQuery } from '@/server/queries';
import type { Category, Id, Product } from '@/server/records';
import { colors, fonts, fontSize, spacing, text } from '@/theme';

import { BRANDS_CATEGORY_NAME, topLevelCategories } from './categoriesLogic';
import { useProductGrid } from './useProductGrid';

/**
 * Where the screen stands: the top-level list; a category whose "+" was
 * pressed (its subcategories, or its products when it has none); or a
 * category's products. `from` is what shows again when the products cannot
 * be read (none for the route parameter: the empty grid shows then).
 */
type Place = { kind: 'top' } | { kind: 'sub'; id: Id; from: Place } | { kind: 'products'; id: Id; from: Place | null };

/**
 * A category from the route has no list before it, so `from` is null.
 */
const placeFor = (passedCat: Id | false): Place =>
  passedCat === false ? { kind: 'top' } : { kind: 'products', id: passedCat, from: null };

export default function CategoriesScreen({ navigation, route }: TabScreenProps<'Categories'>) {
  const passedCat = route.params?.passedCat ?? false;
  const [place, setPlace] = useState<Place>(() => placeFor(passedCat));
  const [shownParam, setShownParam] = useState(passedCat);
  // The state is set during render on purpose: React renders again at once, before the old place
  // is shown. Storing the new parameter first makes this condition false on that second pass,
  // which ends the loop.
  if (shownParam !== passedCat) {
    // Another parameter: a category's products, or the list as it stands.
    setShownParam(passedCat);
    // With false, a products place goes back to the top, while a place opened with "+" is kept as
    // it is.
    setPlace(passedCat === false ? (current) => (current.kind === 'products' ? { kind: 'top' } : current) : placeFor(passedCat));
  }

  const queryClient = useQueryClient();
  // Each read has its own key, so a late reply never fills another level.
  const top = useQuery(categoriesQuery());
  const subId = place.kind === 'sub' ? place.id : null;
  // The empty id just fills the key while the query is disabled.
  const sub = useQuery({ ...subcategoriesQuery(subId ?? ''), enabled: subId !== null });
  // A failed read counts like an empty one, so the category's products are tried next.
  const noSubcategories = subId !== null && (sub.isError || (sub.isSuccess && sub.data.length === 0));
  // Example: "+" on category 4 sets a `sub` place. If no subcategory comes back, `productsId`
  // becomes 4 and the products load, although the place itself stays `sub`.
  const productsId = place.kind === 'products' ? place.id : noSubcategories ? subId : null;
  const products = useQuery({ ...categoryProductsQuery(productsId ?? ''), enabled: productsId !== null });
  const grid = useProductGrid(products.data);

  const openProduct = useCallback((product: Product) => navigation.navigate('ProductDetails', { product }), [navigation]);

  // A disabled query without data is also pending, so the id checks are needed to keep the top
  // level from loading forever. Reading the top level again counts as busy as well.
  const busy = top.isFetching || (subId !== null && sub.isFetching) || (productsId !== null && (products.isFetching || products.isPending));
  if (busy) return <LoadingScreen />;

  // What shows: the products, or a list (the top level, subcategories, or the
  // list from before a press whose products could not be read).
  const fallback = productsId !== null && products.isError && place.kind !== 'top' ? place.from : null;
  // With products that failed and no `from`, this stays true and the grid shows its empty text.
  const productsMode = productsId !== null && !fallback;
  const listPlace = fallback ?? place;
  // Subcategories are read from the cache by key because the list may be that of `from`, whose
  // query is disabled while the place is a products one.
  const list: Category[] =
    listPlace.kind === 'sub'
      ? (queryClient.getQueryData(subcategoriesQuery(listPlace.id).queryKey) ?? [])
      : topLevelCategories(top.data ?? []);

  const belowTop = place.kind !== 'top';
  // Goes from any depth straight to the top, not one level up. This also holds while a fallback
  // list shows, since the place is still below the top.
  const onBack = () => {
    if (belowTop) {
      setPlace({ kind: 'top' });
      void top.refetch();
    } else {
      navigation.navigate('Home');
    }
  };

  const onClear = () => {
    void top.refetch();
    grid.clearSort();
  };

  // The brands row is recognised by its name, whichever part of it was pressed. The other rows
  // store the current place as `from`, so places link back to the list the press came from.
  const openCategory = (category: Category, subcategories: boolean) => {
    if (category.nome === BRANDS_CATEGORY_NAME) navigation.navigate('AllBrands');
    else if (subcategories) setPlace({ kind: 'sub', id: category.id_bling, from: place });
    else setPlace({ kind: 'products', id: category.id_bling, from: place });
  };

  return (
    <Screen titleBar={{ title: 'Categorias', onBack }}>
      {productsMode ? (
        <ProductGrid
          testID="category-products"
          grid={grid}
          emptyText="Não há produtos nesta categoria..."
          onOpenProduct={openProduct}
          onClear={onClear}
        />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(c) => String(c.id_bling)}
          renderItem={({ item }) => <CategoryRow category={item} onOpen={openCategory} />}
          ListFooterComponent={CreditsFooter}
        />
      )}
    </Screen>
  );
}

/**
 * One row with two targets: the name asks for the category's products and the "+" for its
 * subcategories, told apart by the second argument of `onOpen`.
 */
function CategoryRow({ category, onOpen }: { category: Category; onOpen: (category: Category, subcategories: boolean) => void }) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(category, false)} style={styles.name}>
        <Text style={styles.nameText}>{category.nome}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Subcategorias de ${category.nome}`}
        onPress={() => onOpen(category, true)}
        hitSlop={8}
        style={styles.plus}
      >
        <Text style={styles.plusText}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * `name` takes all the width left over, which keeps the "+" at the right edge and makes the whole
 * stretch before it pressable.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  name: { flex: 1, paddingVertical: spacing.md },
  nameText: { fontFamily: fonts.medium, fontSize: fontSize.heading, color: colors.text },
  plus: { padding: spacing.sm },
  plusText: text.title,
});
