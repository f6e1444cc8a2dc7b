import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function BasketScreen({ navigation }: TabScreenProps<'Basket'>) {
  return <PlaceholderScreen heading="Sacola" navigation={navigation} />;
}
