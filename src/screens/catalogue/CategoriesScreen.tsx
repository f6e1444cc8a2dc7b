import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function CategoriesScreen({ navigation }: TabScreenProps<'Categories'>) {
  return <PlaceholderScreen heading="Categorias" navigation={navigation} />;
}
