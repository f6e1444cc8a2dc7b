import { StyleSheet, Text, View } from 'react-native';

import HeaderBar from '@/components/HeaderBar';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the client form is built.
export default function ClientEditScreen({ navigation, route }: TabScreenProps<'ClientEdit'>) {
  const editing = route.params?.type !== 0;
  return (
    <View style={styles.container}>
      <HeaderBar title={editing ? 'EDITAR CLIENTE' : 'NOVO CLIENTE'} navigation={navigation} />
      <Text accessibilityRole="header" style={styles.heading}>
        {editing ? 'Editar cliente' : 'Novo cliente'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  heading: { margin: 20, fontSize: 20, textAlign: 'center' },
});
