/*
 * Shows one product with its pictures, quantity, total and descriptions, and passes the chosen
 * quantity on to the bag. The product comes from the route when it is there, otherwise from a read
 * by code, and the rest works on whichever was found. A new product object sets quantity, total
 * and pictures afresh through an effect; the step buttons then change quantity and total together.
 * Until a read by code yields a product, a loading or failure view stands in for the page.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import PicturePager from '@/components/PicturePager';
import ProductImage from '@/components/ProductImage';
import Screen from '@/components/Screen';
import { useScreenArea } from '@/components/ScreenArea';
import StateView from '@/components/StateView';
import StepButton from '@/components/StepButton';
import { useAction } from '@/lib/hooks';
import type { TabScreenProps } from '@/navigation/routes';
import { shareProduct } from '@/screens/selling/share';
import { effectivePrice, rowTotal } from '@/server/money';
import { pictureAddresses } from '@/server/pictures';
import { productQuery } from '@/server/queries';
import type { Product } from '@/server/records';
import { colors, fonts, fontSize, spacing, text } from '@/theme';

const NO_DESCRIPTION = 'Sem informações adicionais.';

/**
 * Stock as a number, with 0 for a missing, null or non-numeric value, so such a product cannot be
 * added. A text such as '5' counts as 5.
 */
function stockOf(product: Product | undefined): number {
  const stock = Number(product?.Estoque);
  return product?.Estoque === undefined || product.Estoque === null || !Number.isFinite(stock) ? 0 : stock;
}

/**
 * Lets the number 0 through as a value to show, which a plain truthiness test would drop; an empty
 * string is refused.
 */
function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

export default function ProductDetailsScreen({ navigation, route }: TabScreenProps<'ProductDetails'>) {
  // Opened by its address, the page has only the product's code and reads it again.
  const codigo = route.params?.product ? undefined : route.params?.codigo;
  // Hooks must run on every render, so the query is set up even without a code, with an empty
  // string as filler; enabled then keeps it from reading.
  const byAddress = useQuery({ ...productQuery(codigo ?? ''), enabled: codigo !== undefined });
  const product = route.params?.product ?? byAddress.data ?? undefined;
  const { width, height } = useScreenArea();
  // Quantity and total text are separate states that have to agree, so change and the reset effect
  // set both.
  const [quantity, setQuantity] = useState(0);
  const [totalText, setTotalText] = useState('0.00');
  const [images, setImages] = useState<string[]>([]);
  const queryClient = useQueryClient();
  const share = useAction('ProductDetails.share', (shown: Product) => shareProduct(queryClient, shown));

  // Coming back without a new product keeps the quantity as it was left.
  useEffect(() => {
    // The effect goes by the identity of the product object: a different object resets the page
    // even if its fields are equal. It runs after the first render, which therefore still has no
    // pictures.
    setQuantity(0);
    setTotalText('0.00');
    setImages(pictureAddresses(product));
  }, [product]);

  const change = (next: number) => {
    setQuantity(next);
    // Worked out from next, because quantity keeps its old value until the next render. With a
    // price of 12,90 and next at 5 the text becomes 64.50.
    setTotalText(rowTotal(product ? effectivePrice(product) : undefined, next));
  };
  const onPlus = () => {
    // With a stock of 5, the press at 4 goes through and the press at 5 does nothing.
    if (quantity < stockOf(product)) change(quantity + 1);
  };
  const onMinus = () => {
    if (quantity > 0) change(quantity - 1);
  };

  const onAdd = () => {
    // A quantity of 0 adds nothing. Past this line product is known to be defined, which the
    // spread below needs.
    if (quantity === 0 || !product) return;
    // A new record each press: the bag adds a record it has not seen yet, so
    // a second press is a second add, not a repeat of the first.
    navigation.navigate('Basket', { product: { ...product, qtdOnBasket: quantity, total: totalText } });
  };

  // Shared by the frame and the pager so that their heights agree.
  const pictureHeight = height * 0.3;

  // A failed read offers a retry, while a read that ended without a product says it was not found
  // and offers none. With neither a product nor a code in the route, this is skipped and the page
  // below shows its fallback texts.
  if (!product && codigo !== undefined) {
    return (
      <Screen header={{ title: 'PRODUTO', navigation }}>
        <StateView
          status={byAddress.isPending ? 'loading' : 'failed'}
          failureText={byAddress.isError ? 'Não foi possível carregar o produto.' : 'Produto não encontrado.'}
          onRetry={byAddress.isError ? () => void byAddress.refetch() : undefined}
        />
      </Screen>
    );
  }

  return (
    <Screen header={{ title: 'PRODUTO', navigation }}>
      <View style={{ height: pictureHeight }}>
        {images.length === 0 ? (
          <ProductImage uri={null} style={styles.picture} testID="picture-unavailable" />
        ) : (
          <PicturePager
            // A new product starts again at its first picture.
            key={String(product?.Codigo)}
            pictures={images}
            width={width}
            height={pictureHeight}
            testID="picture-pager"
          />
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.code}>Código: {present(product?.Codigo) ? product.Codigo : 'Sem informação.'}</Text>
        <Text style={styles.name}>{product?.Descricao}</Text>
        <View style={styles.stepper}>
          <StepButton label="Diminuir quantidade" icon="minus" onPress={onMinus} size="large" />
          <Text style={styles.quantity} accessibilityLabel="Quantidade" testID="quantity">
            {quantity}
          </Text>
          <StepButton label="Aumentar quantidade" icon="plus" onPress={onPlus} size="large" />
        </View>
        <Text style={styles.total}>R$ {totalText}</Text>
        <ScrollView style={styles.descriptions} contentContainerStyle={styles.descriptionsContent}>
          <Text style={styles.paragraph}>
            <Text style={styles.label}>Descrição Curta:</Text> {describe(product?.Descricao_curta)}
          </Text>
          <Text style={styles.paragraph}>
            <Text style={styles.label}>Descrição:</Text> {describe(product?.Descricao_complementar)}
          </Text>
        </ScrollView>
        <Button label="Adicionar à Sacola" onPress={onAdd} style={styles.add} />
        {product ? (
          <Button
            label="Compartilhar"
            variant="secondary"
            icon="logo-whatsapp"
            onPress={() => void share.run(product)}
            busy={share.busy}
            style={styles.share}
          />
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * Stricter than present: a number is replaced by the fallback too.
 */
function describe(text: unknown): string {
  return typeof text === 'string' && text !== '' ? text : NO_DESCRIPTION;
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  body: { flex: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  code: { ...text.small, color: colors.grey },
  name: { fontFamily: fonts.bold, fontSize: fontSize.subtitle, color: colors.text, marginTop: spacing.xxs },
  stepper: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  quantity: { minWidth: 48, textAlign: 'center', fontFamily: fonts.bold, fontSize: fontSize.subtitle, color: colors.text },
  total: { fontFamily: fonts.bold, fontSize: fontSize.subtitle, color: colors.text, marginTop: spacing.xs },
  descriptions: { flex: 1, marginTop: spacing.xs },
  descriptionsContent: { paddingBottom: spacing.sm },
  paragraph: { ...text.body, marginBottom: spacing.xs },
  label: { fontFamily: fonts.bold },
  add: { marginTop: spacing.sm },
  share: { marginVertical: spacing.sm },
});
