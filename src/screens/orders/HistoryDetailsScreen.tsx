import { StyleSheet, Text, View } from 'react-native';

import HeaderBar from '@/components/HeaderBar';
import { colors, fonts } from '@/components/theme';
import type { TabScreenProps } from '@/navigation/routes';

// Placeholder until the screen itself is built.
export default function HistoryDetailsScreen({ navigation }: TabScreenProps<'HistoryDetails'>) {
  return (
    <View style={styles.container}>
      <HeaderBar title="DETALHES DA COMPRA" navigation={navigation} />
      <Text accessibilityRole="header" style={styles.heading}>
        DETALHES DA COMPRA
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  heading: { margin: 20, fontFamily: fonts.bold, fontSize: 20, textAlign: 'center', color: colors.text },
});
