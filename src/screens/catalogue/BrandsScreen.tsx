import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import LoadingScreen from '@/components/LoadingScreen';
import ProductGrid from '@/components/ProductGrid';
import Screen from '@/components/Screen';
import type { TabScreenProps } from '@/navigation/routes';
import { brandQuery } from '@/server/queries';
import type { Product } from '@/server/records';

import { useProductGrid } from './useProductGrid';

export default function BrandsScreen({ navigation, route }: TabScreenProps<'Brands'>) {
  const brand = route.params?.brand ?? '';
  // Keyed by the brand: a late reply for the brand shown before lands in its
  // own entry, never under this one. Opened again with the same brand, the
  // screen shows the list as it was left.
  const products = useQuery({ ...brandQuery(brand), enabled: brand !== '' });
  // A failed read shows no products ("Não há produtos desta marca...").
  const grid = useProductGrid(products.data);

  const openProduct = useCallback((product: Product) => navigation.navigate('ProductDetails', { product }), [navigation]);

  if (products.isFetching || (products.isPending && brand !== '')) return <LoadingScreen navigation={navigation} />;

  return (
    <Screen header={{ navigation }}>
      <ProductGrid testID="brand-products" grid={grid} emptyText="Não há produtos desta marca..." onOpenProduct={openProduct} fillRows />
    </Screen>
  );
}
