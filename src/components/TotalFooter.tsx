import { StyleSheet, Text, View } from 'react-native';

import { commaAmount } from '@/server/money';
import { colors, fonts, spacing, text } from '@/theme';

import Button from './Button';

type Props = {
  /** The amount, shown with a comma: R$ 38,70. */
  total: number;
  /** The id of the amount's text. */
  testID?: string;
  /** `busy`: a busy indicator stands in the button's place of text, and presses are ignored. */
  action: { label: string; onPress: () => void; busy?: boolean };
};

/** "Total", a blank line and the amount, with a button beside them: the bag's and the purchase details' footer. */
export default function TotalFooter({ total, testID, action }: Props) {
  return (
    <View style={styles.footer}>
      <Text style={styles.text}>
        {'Total\n\n'}
        <Text style={styles.bold} testID={testID}>
          R$ {commaAmount(total)}
        </Text>
      </Text>
      <Button label={action.label} onPress={action.onPress} busy={action.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.lg,
    borderTopWidth: 1,
    borderTopColor: colors.lightGrey,
  },
  text: { ...text.body },
  bold: { fontFamily: fonts.bold },
});
