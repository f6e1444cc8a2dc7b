import PlaceholderScreen from '@/components/PlaceholderScreen';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function ProfileEditScreen({ navigation }: TabScreenProps<'ProfileEdit'>) {
  return <PlaceholderScreen title="HomeScreen" heading="Editar perfil" navigation={navigation} />;
}
