import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function HistoryScreen({ navigation }: TabScreenProps<'History'>) {
  return <PlaceholderScreen title="HISTÓRICO DE PEDIDOS" heading="HISTÓRICO DE PEDIDOS" navigation={navigation} />;
}
