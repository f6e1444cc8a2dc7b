// The app's own pictures, in one place so a renamed file breaks one import.
export const tabImages = {
  Home: { active: require('./images/home_black.png'), inactive: require('./images/home_white.png') },
  Clients: { active: require('./images/icon_black.png'), inactive: require('./images/icon_white.png') },
  Categories: {
    active: require('./images/handbag_black.png'),
    inactive: require('./images/handbag_white.png'),
  },
} as const;

/**
 * Unlike the tabs, an entry here has one picture and no active or inactive pair. Metro resolves
 * `require` while bundling, so each path has to be a literal string; a path put together from the
 * key at run time would not be found.
 */
export const drawerImages = {
  home: require('./images/drawer/home.png'),
  bag: require('./images/drawer/bag.png'),
  clients: require('./images/drawer/clients.png'),
  goals: require('./images/drawer/goals.png'),
  training: require('./images/drawer/training.png'),
  categories: require('./images/drawer/categories.png'),
  history: require('./images/drawer/history.png'),
  docs: require('./images/drawer/docs.png'),
} as const;

export const facebookLogo = require('./images/logos/facebook.png');
export const instagramLogo = require('./images/logos/instagram.png');
export const blackLogo = require('./images/logoPreto.png');
/**
 * The extension is part of the path: this file ends in `.jpeg` and `featuredBackground` in `.jpg`,
 * and swapping the two breaks the bundle.
 */
export const loginBackground = require('./images/backgroundLogin.jpeg');
/** Stands in for a product picture that is missing or cannot be loaded. */
export const unavailableImage = require('./images/imagemindisponivel.png');
/** The deletion control of the client list and the bag. */
export const trashImage = require('./images/trash.png');

// Catalogue
export const perfumeButton = require('./images/perfume.png');
export const filtersBackground = require('./images/backgroundFilters.png');
export const featuredBackground = require('./images/logos/featuredBackground.jpg');
/**
 * The keys are the file names with the hyphens turned into camel case, so `bossa-essenza.png` is
 * found under `bossaEssenza`. A new brand needs its file in place before its line is added,
 * because an unresolved `require` stops the bundling of the whole app. `as const` makes the
 * entries read-only to TypeScript.
 */
export const brandLogos = {
  lunare: require('./images/logos/lunare.png'),
  bossaEssenza: require('./images/logos/bossa-essenza.png'),
  mareAlta: require('./images/logos/mare-alta.png'),
  florDeIpe: require('./images/logos/flor-de-ipe.png'),
  vertice: require('./images/logos/vertice.png'),
  jardimTropical: require('./images/logos/jardim-tropical.png'),
  cajuRosa: require('./images/logos/caju-rosa.png'),
  oasis: require('./images/logos/oasis.png'),
  nevoa: require('./images/logos/nevoa.png'),
  serraDourada: require('./images/logos/serra-dourada.png'),
  atelierLumi: require('./images/logos/atelier-lumi.png'),
  aroeira: require('./images/logos/aroeira.png'),
} as const;

// Resources
export const goalsBanner = require('./images/bannerMetas.png');
/**
 * A different picture from `drawerImages.docs`, which is the entry in the drawer set.
 */
export const docsBackground = require('./images/backgroundDocs.png');
