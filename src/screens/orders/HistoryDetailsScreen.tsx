import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function HistoryDetailsScreen({ navigation }: TabScreenProps<'HistoryDetails'>) {
  return <PlaceholderScreen title="DETALHES DA COMPRA" heading="DETALHES DA COMPRA" navigation={navigation} />;
}
