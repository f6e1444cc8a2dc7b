import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function DocsScreen({ navigation }: TabScreenProps<'Docs'>) {
  return <PlaceholderScreen title="DOCS AUXILIARES" heading="DOCS AUXILIARES" navigation={navigation} />;
}
