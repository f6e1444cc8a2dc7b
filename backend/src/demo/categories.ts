// Category tree. The five top-level ids are fixed: the app's home search and
// banners name them. Products always sit on a leaf.

export type Kind =
  | 'perfume'
  | 'body-splash'
  | 'cream-jar'
  | 'lotion-pump'
  | 'tube'
  | 'serum'
  | 'soap'
  | 'shampoo'
  | 'hair-mask'
  | 'hair-oil'
  | 'lipstick'
  | 'compact'
  | 'mascara'
  | 'nail-polish'
  | 'foundation'
  | 'kit';

/**
 * One node of the tree, kept as a flat row that points at its parent. The four fields have the
 * names and types of CategoriaTable in the database schema, so a change to one shape has to be
 * matched in the other.
 */
export interface CategoryDef {
  id_bling: number;
  nome: string;
  /**
   * 0 marks a top-level category; any other value must be the `id_bling` of another entry, or the
   * node hangs from nothing.
   */
  id_categoria_pai: number;
  /**
   * Counts from 1 again under each parent, so Perfumes, Feminino and Hidratantes Corporais all
   * have 1. It orders siblings only and says nothing across parents.
   */
  posicao: number;
}

/**
 * Each number must be unique, since it identifies the category in CATEGORIES and is the parent
 * reference of its children. The key names follow the tree (peleCorpoOleos lies under peleCorpo,
 * which lies under pele), but the real links are set only in CATEGORIES.
 */
export const CATEGORY_IDS = {
  perfumes: 3354147,
  pele: 3354145,
  cabelos: 3354135,
  maquiagem: 3354143,
  luxo: 3685659,
  marcas: 3685700,

  perfumesFeminino: 3354148,
  perfumesMasculino: 3354149,
  perfumesUnissex: 3354150,
  perfumesBodySplash: 3354151,

  peleRosto: 3354160,
  peleCorpo: 3354161,
  peleCorpoHidratantes: 3354162,
  peleCorpoOleos: 3354163,
  peleCorpoSabonetes: 3354164,
  peleProtecaoSolar: 3354165,
  peleMaosPes: 3354166,

  cabelosShampoos: 3354136,
  cabelosCondicionadores: 3354137,
  cabelosTratamento: 3354138,
  cabelosFinalizadores: 3354139,

  maquiagemRosto: 3354170,
  maquiagemOlhos: 3354171,
  maquiagemLabios: 3354172,
  maquiagemUnhas: 3354173,

  luxoFragrancias: 3685660,
  luxoTratamento: 3685661,
  luxoKits: 3685662,
} as const;

/**
 * The same object under a short name, so an id changed above changes both the row that owns it and
 * the rows that point to it.
 */
const C = CATEGORY_IDS;

/**
 * Parents stand before their children, so rows inserted in this order never refer to a category
 * still to come. Most branches have two levels, but Corpo has three children of its own, which
 * makes it an inner node: a body oil belongs on Óleos Corporais, not on Corpo. Marcas is top-level
 * and has no children here. A new id needs both a key in CATEGORY_IDS and a row in this list.
 */
export const CATEGORIES: readonly CategoryDef[] = [
  { id_bling: C.perfumes, nome: 'Perfumes', id_categoria_pai: 0, posicao: 1 },
  { id_bling: C.pele, nome: 'Pele', id_categoria_pai: 0, posicao: 2 },
  { id_bling: C.cabelos, nome: 'Cabelos', id_categoria_pai: 0, posicao: 3 },
  { id_bling: C.maquiagem, nome: 'Maquiagem', id_categoria_pai: 0, posicao: 4 },
  { id_bling: C.marcas, nome: 'Marcas', id_categoria_pai: 0, posicao: 5 },
  { id_bling: C.luxo, nome: 'Luxo', id_categoria_pai: 0, posicao: 6 },

  { id_bling: C.perfumesFeminino, nome: 'Feminino', id_categoria_pai: C.perfumes, posicao: 1 },
  { id_bling: C.perfumesMasculino, nome: 'Masculino', id_categoria_pai: C.perfumes, posicao: 2 },
  { id_bling: C.perfumesUnissex, nome: 'Unissex', id_categoria_pai: C.perfumes, posicao: 3 },
  { id_bling: C.perfumesBodySplash, nome: 'Body Splash', id_categoria_pai: C.perfumes, posicao: 4 },

  { id_bling: C.peleRosto, nome: 'Rosto', id_categoria_pai: C.pele, posicao: 1 },
  { id_bling: C.peleCorpo, nome: 'Corpo', id_categoria_pai: C.pele, posicao: 2 },
  { id_bling: C.peleProtecaoSolar, nome: 'Proteção Solar', id_categoria_pai: C.pele, posicao: 3 },
  { id_bling: C.peleMaosPes, nome: 'Mãos e Pés', id_categoria_pai: C.pele, posicao: 4 },
  { id_bling: C.peleCorpoHidratantes, nome: 'Hidratantes Corporais', id_categoria_pai: C.peleCorpo, posicao: 1 },
  { id_bling: C.peleCorpoOleos, nome: 'Óleos Corporais', id_categoria_pai: C.peleCorpo, posicao: 2 },
  { id_bling: C.peleCorpoSabonetes, nome: 'Sabonetes', id_categoria_pai: C.peleCorpo, posicao: 3 },

  { id_bling: C.cabelosShampoos, nome: 'Shampoos', id_categoria_pai: C.cabelos, posicao: 1 },
  { id_bling: C.cabelosCondicionadores, nome: 'Condicionadores', id_categoria_pai: C.cabelos, posicao: 2 },
  { id_bling: C.cabelosTratamento, nome: 'Tratamento', id_categoria_pai: C.cabelos, posicao: 3 },
  { id_bling: C.cabelosFinalizadores, nome: 'Finalizadores', id_categoria_pai: C.cabelos, posicao: 4 },

  { id_bling: C.maquiagemRosto, nome: 'Pele e Rosto', id_categoria_pai: C.maquiagem, posicao: 1 },
  { id_bling: C.maquiagemOlhos, nome: 'Olhos', id_categoria_pai: C.maquiagem, posicao: 2 },
  { id_bling: C.maquiagemLabios, nome: 'Lábios', id_categoria_pai: C.maquiagem, posicao: 3 },
  { id_bling: C.maquiagemUnhas, nome: 'Unhas', id_categoria_pai: C.maquiagem, posicao: 4 },

  { id_bling: C.luxoFragrancias, nome: 'Fragrâncias de Luxo', id_categoria_pai: C.luxo, posicao: 1 },
  { id_bling: C.luxoTratamento, nome: 'Tratamento Premium', id_categoria_pai: C.luxo, posicao: 2 },
  { id_bling: C.luxoKits, nome: 'Kits e Presentes', id_categoria_pai: C.luxo, posicao: 3 },
];
