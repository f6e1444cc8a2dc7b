import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function ClientsScreen({ navigation }: TabScreenProps<'Clients'>) {
  return <PlaceholderScreen title="CLIENTES" heading="CLIENTES" navigation={navigation} />;
}
