import { StyleSheet, Text, View } from 'react-native';

import HeaderBar from '@/components/HeaderBar';
import { colors, fonts } from '@/components/theme';
import { useGreetingName } from '@/navigation/greeting';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the catalogue's home page is built; serves both `Home` and `Menu`.
export default function HomeScreen({ navigation }: TabScreenProps<'Home' | 'Menu'>) {
  const name = useGreetingName();
  return (
    <View style={styles.container}>
      <HeaderBar title="Home" navigation={navigation} />
      <Text accessibilityRole="header" style={styles.heading}>
        {name ? `Boas vendas, ${name}!` : 'Boas vendas!'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  heading: { margin: 20, fontFamily: fonts.bold, fontSize: 20, textAlign: 'center', color: colors.text },
});
