import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function AllBrandsScreen({ navigation }: TabScreenProps<'AllBrands'>) {
  return <PlaceholderScreen heading="Marcas" navigation={navigation} />;
}
