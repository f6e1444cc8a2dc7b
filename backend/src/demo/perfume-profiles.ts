// The questionnaire's answer positions 1..4 each stand for one olfactory
// profile; every perfume carries exactly one of them in `perfil`.
// backend/PERFUME_PROFILES.md explains them for whoever writes the questions.

export type Perfil = 1 | 2 | 3 | 4;

export interface PerfumeProfile {
  perfil: Perfil;
  nome: string;
  familias: readonly string[];
  /** Notes drawn for the top, heart and base of a perfume of this profile. */
  saida: readonly string[];
  coracao: readonly string[];
  fundo: readonly string[];
}

export const PERFUME_PROFILES: readonly PerfumeProfile[] = [
  {
    perfil: 1,
    nome: 'Floral e romântico',
    familias: ['floral', 'floral frutada', 'floral aldeídica'],
    saida: ['pera', 'lichia', 'framboesa', 'bergamota', 'pêssego', 'mandarina'],
    coracao: ['jasmim', 'rosa damascena', 'flor de laranjeira', 'peônia', 'lírio', 'gardênia', 'tuberosa', 'magnólia', 'violeta'],
    fundo: ['almíscar branco', 'sândalo suave', 'âmbar claro', 'baunilha leve'],
  },
  {
    perfil: 2,
    nome: 'Fresco e cítrico',
    familias: ['cítrica', 'aquática', 'aromática verde'],
    saida: ['limão-siciliano', 'bergamota', 'tangerina', 'grapefruit', 'hortelã', 'capim-limão', 'pepino'],
    coracao: ['notas aquáticas', 'chá verde', 'lavanda', 'alecrim', 'folha de figo', 'neroli'],
    fundo: ['almíscar', 'cedro', 'vetiver leve', 'madeira flutuante'],
  },
  {
    perfil: 3,
    nome: 'Intenso e amadeirado',
    familias: ['amadeirada', 'oriental', 'chipre', 'amadeirada especiada'],
    saida: ['pimenta-rosa', 'cardamomo', 'açafrão', 'bergamota escura', 'noz-moscada'],
    coracao: ['cedro', 'patchouli', 'incenso', 'rosa negra', 'íris', 'cravo'],
    fundo: ['sândalo', 'vetiver', 'oud', 'âmbar', 'couro', 'musgo de carvalho'],
  },
  {
    perfil: 4,
    nome: 'Doce e envolvente',
    familias: ['gourmand', 'oriental baunilhada', 'frutada doce'],
    saida: ['maçã caramelizada', 'amêndoa', 'coco', 'frutas vermelhas', 'cereja'],
    coracao: ['cacau', 'mel', 'pralinê', 'flor de laranjeira', 'café'],
    fundo: ['baunilha', 'fava tonka', 'caramelo', 'açúcar mascavo', 'benjoim'],
  },
];

export const PROFILE_BY_POSITION: ReadonlyMap<number, PerfumeProfile> = new Map(PERFUME_PROFILES.map((p) => [p.perfil, p]));
