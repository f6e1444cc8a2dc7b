import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import HeaderBar from '@/components/HeaderBar';
import LoadingScreen from '@/components/LoadingScreen';
import ProductGrid from '@/components/ProductGrid';
import { logFailure } from '@/lib/log';
import { colors } from '@/theme';
import { useProductGrid } from '@/components/useProductGrid';
import type { TabScreenProps } from '@/navigation/routes';
import { getByBrand } from '@/server/endpoints';
import type { Product } from '@/server/records';
import { carriesDados } from '@/server/reply';

export default function BrandsScreen({ navigation, route }: TabScreenProps<'Brands'>) {
  const brand = route.params?.brand ?? '';
  const [ready, setReady] = useState(false);
  const grid = useProductGrid();
  const { show } = grid;

  const load = useCallback(
    async (text: string) => {
      setReady(false);
      try {
        const reply = await getByBrand(text);
        show(carriesDados(reply) && Array.isArray(reply.dados) ? reply.dados : []);
      } catch (error) {
        logFailure('Brands.load', error);
      }
      setReady(true);
    },
    [show],
  );

  // Opened again with the same brand, the screen shows the list as it was left.
  useEffect(() => {
    if (brand) void load(brand);
  }, [brand, load]);

  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetails', { product }),
    [navigation],
  );

  if (!ready) return <LoadingScreen navigation={navigation} />;

  return (
    <View style={styles.screen}>
      <HeaderBar navigation={navigation} />
      <ProductGrid testID="brand-products" grid={grid} emptyText="Não há produtos desta marca..." onOpenProduct={openProduct} fillRows />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
