import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function PaymentScreen({ navigation }: TabScreenProps<'PaymentScreen'>) {
  return <PlaceholderScreen title="DADOS DE PAGAMENTO" heading="DADOS DE PAGAMENTO" navigation={navigation} />;
}
