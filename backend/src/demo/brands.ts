// The catalogue's brands. Colours drive the generated product art, so each
// brand keeps a recognisable look across all of its pictures.
import type { Rgb } from './pictures/raster.js';

/**
 * One brand of the demo catalogue. Both `nome` and `slug` become map keys at the end of the file,
 * so each must stay unique in BRANDS: with a duplicate, the later brand would replace the earlier
 * one in that map without any error.
 */
export interface Brand {
  /**
   * Display name with its accents. BANNER_BRANDS repeats some of these names as plain text, so a
   * renamed brand has to be renamed there too; the compiler does not link the two.
   */
  nome: string;
  /**
   * Lower-case, accent-free and hyphenated, written by hand and not derived from `nome`: 'Cacau &
   * Mel' has 'cacau-e-mel', where the ampersand became a word.
   */
  slug: string;
  featured: boolean;
  /** Background wash, from light to deeper. */
  background: readonly [Rgb, Rgb];
  /** Packaging colour, its darker shade and a metallic accent for caps and lines. */
  primary: Rgb;
  secondary: Rgb;
  /**
   * Not a metal tone for every brand: Oásis has a teal here and Pitanga a green.
   */
  accent: Rgb;
  /** Emblem drawn on labels and logos. */
  emblem: 'circle' | 'diamond' | 'leaf' | 'sun' | 'wave' | 'arch' | 'star' | 'drop';
  /** What the brand mostly makes; steers which lines it gets. */
  focus: readonly ('perfume' | 'pele' | 'cabelos' | 'maquiagem' | 'luxo')[];
  /**
   * A Portuguese phrase that starts in lower case and has no closing full stop; a new entry should
   * keep that form.
   */
  tagline: string;
}

/**
 * Reads '#rrggbb' two digits at a time, so '#6d4fb3' gives [109, 79, 179]. Nothing checks the
 * text: the short form '#fff' would give [255, 15, NaN], so colours must be written with all six
 * digits.
 */
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

/**
 * Builds a Brand from positional arguments. The five colours go from light background, deeper
 * background and primary to secondary and accent; the tuple type rejects a missing or extra one,
 * but two swapped colours still compile and only show in the pictures.
 */
function brand(
  nome: string,
  slug: string,
  featured: boolean,
  colours: [string, string, string, string, string],
  emblem: Brand['emblem'],
  focus: Brand['focus'],
  tagline: string,
): Brand {
  // `map` also hands over the index and the whole array, which `hex` ignores because it takes a
  // single parameter. The order of the results is the order of the arguments.
  const [bg1, bg2, primary, secondary, accent] = colours.map(hex);
  return { nome, slug, featured, background: [bg1, bg2], primary, secondary, accent, emblem, focus, tagline };
}

/**
 * Order carries meaning: the twelve featured brands come first, and the first seven are the ones
 * BANNER_BRANDS names for slots 1 to 7, in the same order. That agreement is kept by hand, so
 * moving or inserting a brand near the top means checking the slots as well.
 */
export const BRANDS: readonly Brand[] = [
  brand(
    'Lunaré',
    'lunare',
    true,
    ['#f3eefc', '#c9b8ec', '#6d4fb3', '#3b2a6b', '#d9c38a'],
    'circle',
    ['perfume', 'luxo'],
    'a delicadeza das noites de lua cheia',
  ),
  brand(
    'Bossa Essenza',
    'bossa-essenza',
    true,
    ['#fdf1e6', '#f2c6a0', '#c8643b', '#7a3220', '#e8b04a'],
    'wave',
    ['perfume', 'pele'],
    'o balanço suave da música brasileira',
  ),
  brand(
    'Maré Alta',
    'mare-alta',
    true,
    ['#e8f6fb', '#a9dcec', '#1f7fa8', '#0f4663', '#f1d39a'],
    'wave',
    ['perfume', 'cabelos'],
    'o frescor do mar logo cedo',
  ),
  brand(
    'Flor de Ipê',
    'flor-de-ipe',
    true,
    ['#fdf0f6', '#f4b9d3', '#c2457d', '#6e1f45', '#f0c75e'],
    'star',
    ['perfume', 'pele', 'maquiagem'],
    'a florada que pinta o inverno de rosa',
  ),
  brand(
    'Vértice',
    'vertice',
    true,
    ['#eef0f3', '#b7bfca', '#2f3a4a', '#161c25', '#c9a45c'],
    'diamond',
    ['perfume', 'luxo'],
    'linhas precisas para quem sabe o que quer',
  ),
  brand(
    'Jardim Tropical',
    'jardim-tropical',
    true,
    ['#eef9ec', '#b8e2ad', '#2f8a45', '#17512a', '#f2c14e'],
    'leaf',
    ['pele', 'cabelos', 'perfume'],
    'a exuberância da mata em cada frasco',
  ),
  brand(
    'Caju Rosa',
    'caju-rosa',
    true,
    ['#fff0ee', '#f9c1b8', '#e0574a', '#8c2a24', '#f6d27a'],
    'drop',
    ['maquiagem', 'pele'],
    'cor e suculência do caju maduro',
  ),
  brand(
    'Oásis',
    'oasis',
    true,
    ['#fbf5e9', '#ecd6a6', '#b7863b', '#6b4a1c', '#3c8d8a'],
    'sun',
    ['perfume', 'pele'],
    'um refúgio de calma no meio do dia',
  ),
  brand(
    'Névoa',
    'nevoa',
    true,
    ['#f2f5f7', '#cfd9e0', '#7e93a3', '#3f5261', '#dcd6cf'],
    'drop',
    ['pele', 'perfume'],
    'a leveza da serra ao amanhecer',
  ),
  brand(
    'Serra Dourada',
    'serra-dourada',
    true,
    ['#fcf6e8', '#eed8a4', '#b98a2e', '#5e4214', '#f5e3b0'],
    'arch',
    ['luxo', 'perfume', 'pele'],
    'o brilho do ouro das montanhas',
  ),
  brand(
    'Atelier Lumi',
    'atelier-lumi',
    true,
    ['#fbeff2', '#e9c6cf', '#a9475f', '#5a1f30', '#e5c48f'],
    'star',
    ['maquiagem', 'luxo'],
    'maquiagem feita como peça de ateliê',
  ),
  brand(
    'Aroeira',
    'aroeira',
    true,
    ['#f6f3ee', '#dccdb9', '#8e3b2f', '#4d2019', '#6f8a4c'],
    'leaf',
    ['pele', 'cabelos', 'perfume'],
    'a força das plantas do cerrado',
  ),
  brand(
    'Brisa Carioca',
    'brisa-carioca',
    false,
    ['#eaf8f6', '#b5e6dd', '#23a08d', '#0f5a50', '#f7cf6b'],
    'sun',
    ['perfume', 'pele'],
    'o vento da orla no fim da tarde',
  ),
  brand(
    'Orvalho',
    'orvalho',
    false,
    ['#eef7fb', '#c7e4ef', '#4f9cc0', '#25566e', '#d7e9c9'],
    'drop',
    ['pele', 'cabelos'],
    'hidratação como gota de orvalho',
  ),
  brand(
    'Cacau & Mel',
    'cacau-e-mel',
    false,
    ['#fbf2e8', '#e6c7a3', '#7b4a2a', '#3f2414', '#e3a83b'],
    'circle',
    ['pele', 'perfume'],
    'o aconchego do cacau com mel silvestre',
  ),
  brand(
    'Vila Rica',
    'vila-rica',
    false,
    ['#f7f2ea', '#dcc9a8', '#8a5a2b', '#4a2f15', '#2e5a7a'],
    'arch',
    ['luxo', 'perfume'],
    'a tradição das cidades históricas',
  ),
  brand(
    'Tons da Terra',
    'tons-da-terra',
    false,
    ['#f8efe7', '#e2c2a5', '#a4623c', '#5a3320', '#d8a65a'],
    'circle',
    ['maquiagem', 'pele'],
    'cores naturais para todas as peles',
  ),
  brand(
    'Iara',
    'iara',
    false,
    ['#eaf6f3', '#aed9cf', '#2a7f74', '#134640', '#c9a7d8'],
    'wave',
    ['cabelos', 'perfume', 'pele'],
    'o encanto das águas doces',
  ),
  brand(
    'Âmbar Noir',
    'ambar-noir',
    false,
    ['#f1ebe4', '#b59b82', '#2b201b', '#120c09', '#d19a3e'],
    'diamond',
    ['perfume', 'luxo'],
    'a intensidade do âmbar à meia-noite',
  ),
  brand(
    'Pitanga',
    'pitanga',
    false,
    ['#fff1ec', '#ffc4b0', '#e2462f', '#8e2013', '#5aa04a'],
    'drop',
    ['maquiagem', 'cabelos', 'pele'],
    'a alegria vermelha do quintal',
  ),
];

/**
 * Holds the same objects as BRANDS, not copies. An unknown slug gives undefined.
 */
export const BRAND_BY_SLUG: ReadonlyMap<string, Brand> = new Map(BRANDS.map((b) => [b.slug, b]));
/**
 * The match is exact, accents and case included: 'Lunaré' is found, 'Lunare' is not.
 */
export const BRAND_BY_NAME: ReadonlyMap<string, Brand> = new Map(BRANDS.map((b) => [b.nome, b]));

/** The brand a banner slot 2..7 stands for; slot 1 leads with the first featured brand. */
export const BANNER_BRANDS: Readonly<Record<number, string>> = {
  1: 'Lunaré',
  2: 'Bossa Essenza',
  3: 'Maré Alta',
  4: 'Flor de Ipê',
  5: 'Vértice',
  6: 'Jardim Tropical',
  7: 'Caju Rosa',
};
