import type { ImageSourcePropType } from 'react-native';

import { brandLogos } from '@/assets';

// Catalogue content of the home screen: brand names exactly as the server's
// catalogue spells them, handed to the brand screen.

/** The brand each banner slot 1 to 7 advertises. */
export const BANNER_BRANDS: readonly string[] = [
  'Lunaré',
  'Bossa Essenza',
  'Maré Alta',
  'Flor de Ipê',
  'Vértice',
  'Jardim Tropical',
  'Caju Rosa',
];

export type FeaturedBrand = { brand: string; logo: ImageSourcePropType };

export const FEATURED_BRANDS: readonly FeaturedBrand[] = [
  { brand: 'Lunaré', logo: brandLogos.lunare },
  { brand: 'Bossa Essenza', logo: brandLogos.bossaEssenza },
  { brand: 'Maré Alta', logo: brandLogos.mareAlta },
  { brand: 'Flor de Ipê', logo: brandLogos.florDeIpe },
  { brand: 'Vértice', logo: brandLogos.vertice },
  { brand: 'Jardim Tropical', logo: brandLogos.jardimTropical },
  { brand: 'Caju Rosa', logo: brandLogos.cajuRosa },
  { brand: 'Oásis', logo: brandLogos.oasis },
  { brand: 'Névoa', logo: brandLogos.nevoa },
  { brand: 'Serra Dourada', logo: brandLogos.serraDourada },
  { brand: 'Atelier Lumi', logo: brandLogos.atelierLumi },
  { brand: 'Aroeira', logo: brandLogos.aroeira },
];

/** The category the wide banners of slots 8 and 9 open. */
export const BANNER_CATEGORY = '3354135';
