// A screen module that stands in for a real one in the shell's tests, which
// are about which screen shows, not about what the screen loads:
// jest.mock('@/screens/orders/BasketScreen', () => require('@/test/standIn').standIn('Sacola')).
import type { HeaderBarNavigation } from '@/components/HeaderBar';
import PlaceholderScreen from '@/components/PlaceholderScreen';

export function standIn(heading: string, title?: string) {
  function StandInScreen({ navigation }: { navigation: HeaderBarNavigation }) {
    return <PlaceholderScreen title={title} heading={heading} navigation={navigation} />;
  }
  return { __esModule: true, default: StandInScreen };
}
