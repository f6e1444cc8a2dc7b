import PlaceholderScreen from '@/components/PlaceholderScreen';
import { useGreetingName } from '@/session/greeting';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the catalogue's home page is built; serves both `Home` and `Menu`.
export default function HomeScreen({ navigation }: TabScreenProps<'Home' | 'Menu'>) {
  const name = useGreetingName();
  return (
    <PlaceholderScreen
      title="Home"
      heading={name ? `Boas vendas, ${name}!` : 'Boas vendas!'}
      navigation={navigation}
    />
  );
}
