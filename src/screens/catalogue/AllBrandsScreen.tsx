/*
 * Shows the brands as a list sectioned by letter, with a column of letters beside it that scrolls
 * to a section. The query's data becomes entries, and the entries become one index holding the
 * rows, their offsets and the letters. The list and the letter column both read that index, so a
 * jump lands where the list has placed the row. Pressing a brand opens its products.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import CreditsFooter from '@/components/CreditsFooter';
import LoadingScreen from '@/components/LoadingScreen';
import Screen from '@/components/Screen';
import { useScreenArea } from '@/components/ScreenArea';
import StateView from '@/components/StateView';
import type { TabScreenProps } from '@/navigation/routes';
import { brandsQuery } from '@/server/queries';
import { colors, fonts, fontSize, spacing } from '@/theme';

import { brandEntries, type BrandEntry, buildBrandIndex, HEADER_HEIGHT, type IndexRow, ROW_HEIGHT, rowHeight } from './brandIndex';

export default function AllBrandsScreen({ navigation }: TabScreenProps<'AllBrands'>) {
  const { width, height } = useScreenArea();
  // Loaded once; a failure leaves the index empty.
  const brands = useQuery(brandsQuery());
  // Memoised on the query's data: the `[]` fallback is a new array on every render and would
  // otherwise rebuild the entries, the index and the layout callback each time.
  const entries = useMemo(() => brandEntries(brands.data ?? []), [brands.data]);
  const list = useRef<FlatList<IndexRow>>(null);
  const index = useMemo(() => buildBrandIndex(entries), [entries]);

  // Gives the list every row's place without measuring, so it can scroll to a letter whose rows
  // have not been rendered yet. The heights reported here must equal the rendered ones, or jumps
  // and blank areas drift further with each row.
  const getItemLayout = useCallback(
    (_: unknown, i: number) => ({
      length: rowHeight(index.rows[i]),
      offset: index.offsets[i],
      index: i,
    }),
    [index],
  );

  // The display text itself is the route parameter, so the brand screen asks for the brand by the
  // text shown here, including any trailing space.
  const openBrand = useCallback((entry: BrandEntry) => navigation.navigate('Brands', { brand: entry.display }), [navigation]);

  const renderRow = useCallback(
    ({ item }: { item: IndexRow }) =>
      item.kind === 'header' ? (
        <View style={styles.headerRow}>
          <View style={styles.headerBox}>
            <Text style={styles.headerLetter}>{item.letter}</Text>
          </View>
        </View>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => openBrand(item.entry)} style={styles.entry}>
          <Text style={styles.entryText} numberOfLines={1}>
            - {item.entry.display}
          </Text>
        </Pressable>
      ),
    [openBrand],
  );

  // A failed query is no longer pending, so it passes this line with no data and ends at the empty
  // text below.
  if (brands.isPending) return <LoadingScreen />;

  return (
    <Screen titleBar={{ title: 'Marcas', onBack: () => navigation.goBack() }}>
      {entries.length > 0 ? (
        <View style={[styles.index, { width: width * 0.9, height: height * 0.8 }]}>
          <FlatList
            ref={list}
            data={index.rows}
            keyExtractor={(row) => row.key}
            renderItem={renderRow}
            getItemLayout={getItemLayout}
            initialNumToRender={20}
            windowSize={7}
            style={styles.list}
            testID="brand-index"
          />
          <View style={styles.letters}>
            {index.letters.map(({ letter, offset }) => (
              <Pressable
                key={letter}
                accessibilityRole="button"
                accessibilityLabel={`Letra ${letter}`}
                onPress={() => list.current?.scrollToOffset({ offset, animated: true })}
                hitSlop={4}
              >
                <Text style={styles.letter}>{letter}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : (
        <StateView status="ready" empty emptyText="Não há marcas disponíveis..." />
      )}
      <CreditsFooter />
    </Screen>
  );
}

/**
 * `headerRow` and `entry` take their heights from the constants that come with the index. Change a
 * height through its constant and not here, and keep brand names to one line, since a wrapped name
 * would not fit the fixed row.
 */
const styles = StyleSheet.create({
  index: { alignSelf: 'center', flexDirection: 'row' },
  list: { flex: 1 },
  headerRow: { height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  headerBox: {
    width: 40,
    height: 30,
    backgroundColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerLetter: { fontFamily: fonts.bold, fontSize: fontSize.input, color: colors.white },
  entry: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: spacing.xs },
  entryText: { fontFamily: fonts.medium, fontSize: fontSize.heading, color: colors.text },
  letters: { justifyContent: 'space-evenly', paddingLeft: spacing.xs },
  letter: { fontFamily: fonts.bold, fontSize: fontSize.input, color: colors.black },
});
