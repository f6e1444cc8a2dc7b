import { StyleSheet, Text, View } from 'react-native';

import HeaderBar from '@/components/HeaderBar';
import { colors, fonts } from '@/components/theme';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the client form is built.
export default function ClientEditScreen({ navigation, route }: TabScreenProps<'ClientEdit'>) {
  const title = route.params?.type !== 0 ? 'EDITAR CLIENTE' : 'NOVO CLIENTE';
  return (
    <View style={styles.container}>
      <HeaderBar title={title} navigation={navigation} />
      <Text accessibilityRole="header" style={styles.heading}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  heading: { margin: 20, fontFamily: fonts.bold, fontSize: 20, textAlign: 'center', color: colors.text },
});
