/*
 * Shows the shop's home page: a search field, banners that lead to brands or a category, and three
 * rows of products. Banners, catalogue and search are separate queries; the first row, row A,
 * switches between the catalogue and the last submitted search, while the other two stay with the
 * catalogue data. Pictures other than the main banner are held back until that one has loaded or
 * failed, with their boxes keeping their place. The rows are horizontal lists with fixed card
 * widths, so positions are computed instead of measured.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Image, Keyboard, Pressable, ScrollView, type ScrollViewInstance, StyleSheet, TextInput, View } from 'react-native';

import { featuredBackground, perfumeButton } from '@/assets';
import Backdrop from '@/components/Backdrop';
import Icon from '@/components/Icon';
import LoadingScreen from '@/components/LoadingScreen';
import { PictureGate, useMainPictureFirst } from '@/components/PictureGate';
import ProductCard from '@/components/ProductCard';
import Screen from '@/components/Screen';
import { useScreenArea } from '@/components/ScreenArea';
import StateView from '@/components/StateView';
import { TEXT_LIMITS } from '@/domain/textLimits';
import type { TabScreenProps } from '@/navigation/routes';
import { api } from '@/server/api';
import { bannersQuery, homeQuery, searchQuery } from '@/server/queries';
import type { Product } from '@/server/records';
import { colors, fonts, fontSize, spacing } from '@/theme';

import { BANNER_BRANDS, BANNER_CATEGORY, FEATURED_BRANDS } from './homeContent';
import { readBannerSlots, type SearchRequest, searchRequest } from './homeLogic';

/**
 * Shared by the product list and its busy box, so the page below does not jump when one replaces
 * the other.
 */
const ROW_HEIGHT = 350;
// Space left above the results row when a search brings it into view.
const RESULTS_MARGIN = spacing.xs;
const TILE_WIDTH = 250;
// Either side of a row's card: its slot in the row is the card width.
const CARD_MARGIN = spacing.xxs;
/**
 * Size and bottom distance of the floating button also enter the page's bottom padding, so
 * changing them here keeps both in step.
 */
const FAB_SIZE = 70;
const FAB_BOTTOM = 30;
const NO_RESULTS = 'Não foram encontrados produtos.';
/**
 * One shared empty list, so that a row without data gets the same array on each render and not a
 * new one that looks like a change.
 */
const NO_PRODUCTS: Product[] = [];

/**
 * The text that identifies a request in the query key: the id for a category, the typed text
 * otherwise, and an empty text for no request.
 */
const termOf = (request: SearchRequest) => (request ? (request.kind === 'category' ? request.id : request.text) : '');

/** Half the area on a phone; on wider areas as many cards as fit at about 300 each. */
export function rowCardWidth(areaWidth: number): number {
  // An area of 390 gives round(1.3) = 1, raised to 2 cards of 195 each; 1024 gives round(3.41) = 3
  // cards of about 341.
  return areaWidth / Math.max(2, Math.round(areaWidth / 300));
}

/** What row A shows: the catalogue, or a search (none for an empty text). */
type RowA = { kind: 'catalogue' } | { kind: 'search'; request: SearchRequest };

export default function HomeScreen({ navigation }: TabScreenProps<'Home' | 'Menu'>) {
  const { width, height } = useScreenArea();
  const [searchText, setSearchText] = useState('');
  // Kept apart from searchText, which follows each keystroke: row A changes on submit or when the
  // text is emptied, not while typing.
  const [rowAShows, setRowAShows] = useState<RowA>({ kind: 'catalogue' });
  const page = useRef<ScrollViewInstance>(null);
  // Where the results row starts on the page, from its last layout.
  const resultsTop = useRef(0);

  // Banners and products load once per screen instance; the products again
  // whenever the search text becomes empty.
  const banners = useQuery(bannersQuery());
  const home = useQuery(homeQuery());
  // Null in two cases, the catalogue and a search with an empty text; rowAShows.kind tells them
  // apart.
  const request = rowAShows.kind === 'search' ? rowAShows.request : null;
  // Keyed by the text: only the newest search fills row A, whichever reply comes last.
  const search = useQuery({ ...searchQuery(request?.kind ?? 'text', termOf(request)), enabled: request !== null });

  const { slots, complete } = readBannerSlots(banners.data, api.baseUrl().startsWith('https:'));
  // Slots 1 to 6 make the strip. The slice starts counting at 0 again, hence i + 1: its first
  // picture, slot 1, belongs to BANNER_BRANDS[1], as brand 0 is the main banner's. An incomplete
  // set empties the strip, while the main banner still uses slots[0].
  const brandBanners = complete ? slots.slice(1, 7).map((picture, i) => ({ picture, brand: BANNER_BRANDS[i + 1] })) : [];
  // The main banner comes first; the strip, the logos and the product
  // pictures wait until it is drawn.
  const { shown: picturesShown, onMainSettled } = useMainPictureFirst(banners.isPending ? null : slots[0]);

  const catalogue = home.data?.catalogue ?? NO_PRODUCTS;
  const searching = request !== null && search.isFetching;
  // Read by all three rows through row below, so the second and third also show the busy mark
  // while a search for row A runs.
  const busy = home.isFetching || searching;
  // These defaults stand for an empty search and for one that brought no data, such as a failed
  // one; both end in the empty text.
  let rowA = NO_PRODUCTS;
  let hasResults = false;
  if (rowAShows.kind === 'catalogue') {
    rowA = catalogue;
    // For the catalogue the presence of categories decides, not the length of the list; for a
    // search it is the length.
    hasResults = !!home.data?.hasCategories;
  } else if (request && search.data) {
    rowA = search.data;
    hasResults = rowA.length > 0;
  }

  const onSearch = () => {
    Keyboard.dismiss();
    // Brings the results row into view, whatever the size of what stands above it.
    page.current?.scrollTo({ y: Math.max(0, resultsTop.current - RESULTS_MARGIN), animated: true });
    // An empty text gives null, which is still stored below: row A then shows the empty text and
    // nothing is sent.
    const next = searchRequest(searchText);
    // The same text again asks again.
    if (next && request && next.kind === request.kind && termOf(next) === termOf(request)) void search.refetch();
    // A different request changes the query key, and the query follows by itself. An equal one
    // leaves the key as it was, which is why the refetch above is needed.
    setRowAShows({ kind: 'search', request: next });
  };

  const onChangeSearch = (text: string) => {
    setSearchText(text);
    // Just the completely emptied field counts; other edits wait for submit. Row A returns to the
    // catalogue at once and shows the busy mark until the reload ends.
    if (text === '') {
      setRowAShows({ kind: 'catalogue' });
      void home.refetch();
    }
  };

  const openProduct = useCallback((product: Product) => navigation.navigate('ProductDetails', { product }), [navigation]);
  const openBrand = (brand: string) => navigation.navigate('Brands', { brand });
  const openCategory = () => navigation.navigate('Categories', { passedCat: BANNER_CATEGORY });

  // Pending covers the first load alone. Later reloads keep the page and its search field mounted,
  // and a failed first load also gets past this line, to a page with empty rows.
  if (home.isPending) return <LoadingScreen navigation={navigation} />;

  // The busy box takes the list's place, so a row's scroll position starts afresh after each load.
  const row = (products: Product[], label: string) =>
    busy ? (
      <View style={styles.rowBusy}>
        <StateView status="loading" />
      </View>
    ) : (
      <ProductRow products={products} cardWidth={rowCardWidth(width)} onOpen={openProduct} label={label} />
    );

  // The results row has to remain a direct child of the vertical ScrollView's content: its layout
  // y is measured from its parent, and onSearch uses it as a scroll position. The main banner
  // reports loading and failure alike, so either one releases the other pictures. The floating
  // button stands outside the scrolling page and therefore stays in place.
  return (
    <Screen header={{ title: 'Home', navigation }}>
      <View style={styles.search}>
        <Icon name="search" size={20} color={colors.grey} />
        <TextInput
          value={searchText}
          onChangeText={onChangeSearch}
          onSubmitEditing={onSearch}
          placeholder="Pesquisar..."
          placeholderTextColor={colors.grey}
          maxLength={TEXT_LIMITS.search.text}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          style={styles.searchInput}
        />
      </View>
      <PictureGate value={picturesShown}>
        <ScrollView ref={page} showsVerticalScrollIndicator={false} contentContainerStyle={styles.page}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ver a marca ${BANNER_BRANDS[0]}`}
            onPress={() => openBrand(BANNER_BRANDS[0])}
            style={[styles.mainBanner, { height: height * 0.4, width: width * 0.95 }]}
          >
            {slots[0] ? (
              <Image source={{ uri: slots[0] }} resizeMode="cover" style={styles.fill} onLoad={onMainSettled} onError={onMainSettled} />
            ) : null}
          </Pressable>

          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {brandBanners.map((entry, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={`Ver a marca ${entry.brand}`}
                onPress={() => openBrand(entry.brand)}
                style={[styles.tile, { height: height * 0.25 }]}
              >
                {entry.picture && picturesShown ? <Image source={{ uri: entry.picture }} resizeMode="cover" style={styles.fill} /> : null}
              </Pressable>
            ))}
          </ScrollView>

          <View onLayout={(event) => (resultsTop.current = event.nativeEvent.layout.y)} testID="results-row">
            {busy || hasResults ? row(rowA, 'Produtos') : <StateView status="ready" empty emptyText={NO_RESULTS} />}
          </View>

          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {FEATURED_BRANDS.map((featured) => (
              <Pressable
                key={featured.brand}
                accessibilityRole="button"
                accessibilityLabel={featured.brand}
                onPress={() => openBrand(featured.brand)}
                style={styles.featured}
              >
                <Backdrop
                  source={picturesShown ? featuredBackground : undefined}
                  resizeMode="cover"
                  style={[styles.featuredBackground, { height: height * 0.15 }]}
                  imageStyle={styles.rounded}
                >
                  <View style={styles.logoBox}>
                    {picturesShown ? <Image source={featured.logo} resizeMode="contain" style={styles.fill} /> : null}
                  </View>
                </Backdrop>
              </Pressable>
            ))}
          </ScrollView>

          <WideBanner picture={picturesShown ? slots[7] : ''} onPress={openCategory} />
          {row(home.data?.feminine ?? NO_PRODUCTS, 'Feminino')}
          <WideBanner picture={picturesShown ? slots[8] : ''} onPress={openCategory} />
          {row(catalogue, 'Catálogo')}
        </ScrollView>
      </PictureGate>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Encontrar o perfume ideal"
        onPress={() => navigation.navigate('Filter')}
        style={styles.fab}
      >
        {picturesShown ? <Image source={perfumeButton} style={styles.fabPicture} /> : null}
      </Pressable>
    </Screen>
  );
}

/**
 * Banner across the full width. An empty picture leaves the coloured box, at the same height and
 * still pressable, so nothing moves when the picture is drawn.
 */
function WideBanner({ picture, onPress }: { picture: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Ver a categoria em destaque" onPress={onPress} style={styles.wide}>
      {picture ? <Image source={{ uri: picture }} resizeMode="cover" style={styles.fill} /> : null}
    </Pressable>
  );
}

/**
 * Defined outside the component so that the list gets the same function on each render. Within one
 * row the codes must differ, as they serve as keys.
 */
const keyOf = (product: Product) => String(product.Codigo);

function ProductRow({
  products,
  cardWidth,
  onOpen,
  label,
}: {
  products: Product[];
  cardWidth: number;
  onOpen: (product: Product) => void;
  label: string;
}) {
  // The card gives up its two side margins, so card and margins together fill exactly cardWidth,
  // the slot length that getItemLayout reports.
  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <ProductCard product={item} layout="row" onPress={onOpen} style={[styles.rowCard, { width: cardWidth - 2 * CARD_MARGIN }]} />
    ),
    [cardWidth, onOpen],
  );
  // Lets the list place cards without measuring them: at a width of 195, card 3 starts at 585.
  // Padding or separators added to the row would make these offsets wrong.
  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: cardWidth, offset: cardWidth * index, index }), [cardWidth]);
  // Keeps few cards mounted: three at first, then up to four per batch, within a window of the
  // visible width and one more on either side. Code that looks for cards will therefore not find
  // all of a long list.
  return (
    <FlatList
      accessibilityLabel={label}
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      horizontal
      showsHorizontalScrollIndicator={false}
      initialNumToRender={3}
      maxToRenderPerBatch={4}
      windowSize={3}
      removeClippedSubviews
      style={styles.row}
    />
  );
}

/**
 * Banner boxes clip their pictures to the rounded corners with overflow hidden and show a
 * background colour until a picture is drawn. Cards are 10 lower than their row.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 22,
  },
  searchInput: {
    flex: 1,
    paddingVertical: spacing.sm,
    marginLeft: spacing.xs,
    fontFamily: fonts.medium,
    fontSize: fontSize.input,
    color: colors.text,
  },
  // The last row can scroll up from under the floating button.
  page: { paddingBottom: FAB_BOTTOM + FAB_SIZE + spacing.lg },
  fill: { width: '100%', height: '100%' },
  mainBanner: { alignSelf: 'center', borderRadius: 16, overflow: 'hidden', backgroundColor: colors.highlight },
  strip: { paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, gap: spacing.sm },
  tile: { width: TILE_WIDTH, borderRadius: 14, overflow: 'hidden', backgroundColor: colors.highlight },
  row: { height: ROW_HEIGHT, marginVertical: spacing.xs },
  rowBusy: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowCard: { height: ROW_HEIGHT - 10, marginHorizontal: CARD_MARGIN },
  featured: { width: TILE_WIDTH },
  featuredBackground: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  rounded: { borderRadius: 14 },
  logoBox: { width: 95, height: 41, backgroundColor: colors.white, padding: spacing.xxs },
  wide: { width: '100%', height: 152, marginVertical: spacing.xs, backgroundColor: colors.highlight },
  fab: {
    position: 'absolute',
    right: 15,
    bottom: FAB_BOTTOM,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPicture: { width: FAB_SIZE, height: FAB_SIZE },
});
