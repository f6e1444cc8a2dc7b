import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import CreditsFooter from '@/components/CreditsFooter';
import LoadingScreen from '@/components/LoadingScreen';
import ProductGrid from '@/components/ProductGrid';
import TitleBar from '@/components/TitleBar';
import { logFailure } from '@/lib/log';
import { colors, fontSize, fonts } from '@/theme';
import { useProductGrid } from '@/components/useProductGrid';
import type { TabScreenProps } from '@/navigation/routes';
import { getAllCategories, getProductsChildren, getSubcategories } from '@/server/endpoints';
import type { Category, Id, Product } from '@/server/records';

import { BRANDS_CATEGORY_NAME, subcategoriesOf, topLevelCategories } from './categoriesLogic';
import { flattenProductLists } from './homeLogic';

export default function CategoriesScreen({ navigation, route }: TabScreenProps<'Categories'>) {
  const passedCat = route.params?.passedCat ?? false;
  const [ready, setReady] = useState(false);
  const [productsMode, setProductsMode] = useState(false);
  const [belowTop, setBelowTop] = useState(false);
  const [categoryList, setCategoryList] = useState<Category[]>([]);
  const grid = useProductGrid();
  const { show } = grid;

  const loadTopLevel = useCallback(async () => {
    setReady(false);
    try {
      const list = topLevelCategories(await getAllCategories());
      if (list) setCategoryList(list);
      else logFailure('Categories.topLevel', new Error('reply is not a list'));
    } catch (error) {
      logFailure('Categories.topLevel', error);
    }
    setReady(true);
  }, []);

  const loadProducts = useCallback(
    async (id: Id) => {
      setBelowTop(true);
      setReady(false);
      try {
        const products = flattenProductLists(await getProductsChildren(id));
        if (products) {
          show(products);
          setProductsMode(true);
        } else {
          logFailure('Categories.products', new Error('reply is not a list of lists'));
        }
      } catch (error) {
        logFailure('Categories.products', error);
      }
      setReady(true);
    },
    [show],
  );

  const loadSubcategories = useCallback(
    async (id: Id) => {
      setReady(false);
      let kept: Category[] | null = null;
      try {
        kept = subcategoriesOf(await getSubcategories(id), id);
      } catch (error) {
        logFailure('Categories.subcategories', error);
      }
      if (kept && kept.length > 0) {
        setCategoryList(kept);
        setBelowTop(true);
        setReady(true);
      } else {
        await loadProducts(id);
      }
    },
    [loadProducts],
  );

  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void loadTopLevel();
    }
  }, [loadTopLevel]);

  useEffect(() => {
    if (passedCat === false) {
      setProductsMode(false);
    } else {
      setProductsMode(true);
      void loadProducts(passedCat);
    }
  }, [passedCat, loadProducts]);

  const onBack = () => {
    if (belowTop) {
      setProductsMode(false);
      setBelowTop(false);
      void loadTopLevel();
    } else {
      navigation.navigate('Home');
    }
  };

  const onClear = () => {
    void loadTopLevel();
    grid.clearSort();
  };

  const openCategory = (category: Category, subcategories: boolean) => {
    if (category.nome === BRANDS_CATEGORY_NAME) navigation.navigate('AllBrands');
    else if (subcategories) void loadSubcategories(category.id_bling);
    else void loadProducts(category.id_bling);
  };

  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetails', { product }),
    [navigation],
  );

  if (!ready) return <LoadingScreen />;

  return (
    <View style={styles.screen}>
      <TitleBar title="Categorias" onBack={onBack} />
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
          data={categoryList}
          keyExtractor={(c) => String(c.id_bling)}
          renderItem={({ item }) => <CategoryRow category={item} onOpen={openCategory} />}
          ListFooterComponent={CreditsFooter}
        />
      )}
    </View>
  );
}

function CategoryRow({
  category,
  onOpen,
}: {
  category: Category;
  onOpen: (category: Category, subcategories: boolean) => void;
}) {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  name: { flex: 1, paddingVertical: 18 },
  nameText: { fontFamily: fonts.medium, fontSize: fontSize.heading, color: colors.text },
  plus: { paddingHorizontal: 12, paddingVertical: 12 },
  plusText: { fontFamily: fonts.bold, fontSize: fontSize.title, color: colors.text },
});
