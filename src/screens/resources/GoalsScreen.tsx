import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function GoalsScreen({ navigation }: TabScreenProps<'Goals'>) {
  return <PlaceholderScreen heading="Metas" navigation={navigation} />;
}
