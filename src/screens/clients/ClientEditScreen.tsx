import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the client form is built.
export default function ClientEditScreen({ navigation, route }: TabScreenProps<'ClientEdit'>) {
  const title = route.params?.type !== 0 ? 'EDITAR CLIENTE' : 'NOVO CLIENTE';
  return <PlaceholderScreen title={title} heading={title} navigation={navigation} />;
}
