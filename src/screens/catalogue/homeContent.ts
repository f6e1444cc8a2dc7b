import type { ImageSourcePropType } from 'react-native';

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
  { brand: 'Lunaré', logo: require('../../assets/images/logos/lunare.png') },
  { brand: 'Bossa Essenza', logo: require('../../assets/images/logos/bossa-essenza.png') },
  { brand: 'Maré Alta', logo: require('../../assets/images/logos/mare-alta.png') },
  { brand: 'Flor de Ipê', logo: require('../../assets/images/logos/flor-de-ipe.png') },
  { brand: 'Vértice', logo: require('../../assets/images/logos/vertice.png') },
  { brand: 'Jardim Tropical', logo: require('../../assets/images/logos/jardim-tropical.png') },
  { brand: 'Caju Rosa', logo: require('../../assets/images/logos/caju-rosa.png') },
  { brand: 'Oásis', logo: require('../../assets/images/logos/oasis.png') },
  { brand: 'Névoa', logo: require('../../assets/images/logos/nevoa.png') },
  { brand: 'Serra Dourada', logo: require('../../assets/images/logos/serra-dourada.png') },
  { brand: 'Atelier Lumi', logo: require('../../assets/images/logos/atelier-lumi.png') },
  { brand: 'Aroeira', logo: require('../../assets/images/logos/aroeira.png') },
];

export const FEATURED_BACKGROUND: ImageSourcePropType = require('../../assets/images/logos/featuredBackground.png');

export const PERFUME_BUTTON: ImageSourcePropType = require('../../assets/images/perfume.png');

/** The category the wide banners of slots 8 and 9 open. */
export const BANNER_CATEGORY = '3354135';
