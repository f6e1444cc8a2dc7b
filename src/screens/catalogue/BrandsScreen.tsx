import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function BrandsScreen({ navigation }: TabScreenProps<'Brands'>) {
  return <PlaceholderScreen heading="Marca" navigation={navigation} />;
}
