// What a product's picture shows, read back from its name alone, so the
// picture route needs only the product's row and not the catalogue generator.
import type { Kind } from './categories.js';
import type { Rgb } from './pictures/raster.js';

export const SHADES: Readonly<Record<string, Rgb>> = {
  'Vermelho Paixão': [178, 24, 38],
  'Rosa Chá': [214, 140, 150],
  'Nude Rosado': [205, 150, 135],
  Marsala: [122, 38, 52],
  'Coral Vibrante': [240, 104, 86],
  Malva: [166, 106, 132],
  Terracota: [184, 92, 62],
  Cereja: [150, 20, 50],
  Pêssego: [240, 170, 130],
  Vinho: [96, 20, 38],
  'Azul Cobalto': [40, 70, 170],
  'Verde Esmeralda': [20, 120, 90],
  'Lilás Suave': [190, 160, 215],
  'Preto Ônix': [30, 30, 34],
  'Branco Neve': [244, 244, 240],
  Dourado: [214, 172, 88],
  Bronze: [160, 100, 60],
  'Tom 01 Porcelana': [244, 216, 196],
  'Tom 03 Bege Claro': [228, 190, 160],
  'Tom 05 Bege Médio': [206, 160, 124],
  'Tom 07 Canela': [172, 120, 84],
  'Tom 09 Café': [120, 78, 52],
  'Tom 11 Ébano': [84, 52, 36],
};

const KIND_PATTERNS: readonly [RegExp, Kind][] = [
  [/^Body Splash/, 'body-splash'],
  [/^Kit /, 'kit'],
  [/^(Sérum|Óleo Corporal)/, 'serum'],
  [/^Óleo Capilar/, 'hair-oil'],
  [/^Máscara de Tratamento/, 'hair-mask'],
  [/^(Shampoo|Condicionador)/, 'shampoo'],
  [/^(Creme Facial|Manteiga|Creme Restaurador)/, 'cream-jar'],
  [/^(Loção|Tônico|Água Micelar|Sabonete Líquido|Protetor Solar Corporal|Leave-in)/, 'lotion-pump'],
  [/^Sabonete em Barra/, 'soap'],
  [/^(Gel de|Esfoliante|Máscara Facial|Protetor Solar Facial|Creme para|Gloss)/, 'tube'],
  [/^Batom/, 'lipstick'],
  [/^(Pó|Blush|Paleta)/, 'compact'],
  [/^(Máscara para Cílios|Delineador)/, 'mascara'],
  [/^Esmalte/, 'nail-polish'],
  [/^Base /, 'foundation'],
];

/** Which packaging a product's picture shows, read back from its name. */
export function kindOfProduct(descricao: string): Kind {
  for (const [re, kind] of KIND_PATTERNS) if (re.test(descricao)) return kind;
  return 'perfume';
}

/** The shade named in a make-up product's name, if any. */
export function shadeOfProduct(descricao: string): Rgb | null {
  for (const [name, rgb] of Object.entries(SHADES)) if (descricao.includes(name)) return rgb;
  return null;
}
