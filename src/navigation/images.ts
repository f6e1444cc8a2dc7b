// The pictures the shell draws, in one place so a renamed file breaks one import.
export const tabImages = {
  Home: { active: require('../assets/images/home_black.png'), inactive: require('../assets/images/home_white.png') },
  Clients: { active: require('../assets/images/icon_black.png'), inactive: require('../assets/images/icon_white.png') },
  Categories: {
    active: require('../assets/images/handbag_black.png'),
    inactive: require('../assets/images/handbag_white.png'),
  },
} as const;

/**
 * One picture for each key, with no active and inactive pair as in `tabImages`. Metro resolves
 * `require` while bundling, so each path has to be a literal string and cannot be put together
 * from the key.
 */
export const drawerImages = {
  home: require('../assets/images/drawer/home.png'),
  bag: require('../assets/images/drawer/bag.png'),
  clients: require('../assets/images/drawer/clients.png'),
  goals: require('../assets/images/drawer/goals.png'),
  training: require('../assets/images/drawer/training.png'),
  categories: require('../assets/images/drawer/categories.png'),
  history: require('../assets/images/drawer/history.png'),
  docs: require('../assets/images/drawer/docs.png'),
} as const;

/**
 * The logos are separate constants, so each is imported by its own name and a missing one fails at
 * compile time.
 */
export const facebookLogo = require('../assets/images/logos/facebook.png');
export const instagramLogo = require('../assets/images/logos/instagram.png');
export const blackLogo = require('../assets/images/logoPreto.png');
