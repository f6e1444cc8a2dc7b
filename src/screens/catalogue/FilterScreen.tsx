import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function FilterScreen({ navigation }: TabScreenProps<'Filter'>) {
  return <PlaceholderScreen title="FILTROS" heading="FILTROS" navigation={navigation} />;
}
