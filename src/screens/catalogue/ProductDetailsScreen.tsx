import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function ProductDetailsScreen({ navigation }: TabScreenProps<'ProductDetails'>) {
  return <PlaceholderScreen title="PRODUTO" heading="PRODUTO" navigation={navigation} />;
}
