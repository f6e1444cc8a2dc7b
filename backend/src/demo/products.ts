// The catalogue is generated from hand-written parts (product lines, notes,
// actives, shades, volumes) with a fixed seed, so every run yields the same
// products, codes and prices.
import { foldText } from '../content/search-text.js';
import type { ProdutoTable } from '../db/schema.js';
import { type Brand, BRANDS } from './brands.js';
import { CATEGORY_IDS as C, type Kind } from './categories.js';
import { type Perfil, PROFILE_BY_POSITION } from './perfume-profiles.js';
import { type Random, seeded } from './random.js';

/** A product as the seed writes it: every column of its table. */
export type ProductRow = Omit<ProdutoTable, 'ativo'>;

/**
 * One entry of a brand's focus list; buildProducts uses it to match product lines with the brands
 * that sell them.
 */
type Focus = Brand['focus'][number];

/**
 * What a line's maker decides about a product. buildProducts adds the code, brand, price text,
 * stock and pictures afterwards, so a draft can be thrown away and drawn again at no cost but the
 * random numbers it used.
 */
interface Draft {
  /**
   * The opening words matter: kindOfProduct in product-look.ts reads the packaging back from them,
   * so a new wording has to match the pattern for the kind given here.
   */
  descricao: string;
  curta: string;
  complementar: string;
  /**
   * Not written to the row. It has to agree with what kindOfProduct finds in descricao, where a
   * name that matches no pattern counts as a perfume.
   */
  kind: Kind;
  /** Typical price in reais before rounding. */
  price: number;
  /**
   * Set for perfumes and body splashes: 0 feminine, 1 masculine, 2 unisex, the index order of
   * GENDER_WORD. Drafts without it are stored with null.
   */
  genero?: 0 | 1 | 2;
  perfil?: Perfil;
}

/**
 * Ties a category to the brands that may sell it and to the function that invents its products.
 * The order of the LINES entries counts, because they all draw from one random sequence.
 */
interface Line {
  category: number;
  /**
   * At least one brand must have this focus, or buildProducts finds no brand list for the line and
   * throws.
   */
  focus: Focus;
  /** Share of the catalogue; the hand-made catalogue uses these as counts. */
  weight: number;
  /**
   * Must take all its randomness from r, or runs would stop being repeatable. Adding, removing or
   * reordering a draw in here also changes the products that come after it in the catalogue.
   */
  make(r: Random, brand: Brand): Draft;
}

// ---------------------------------------------------------------- perfumes

const PERFUME_NAMES: Record<Perfil, readonly string[]> = {
  1: [
    'Jardim Secreto',
    'Pétalas de Seda',
    'Flor de Laranjeira',
    'Rosa Imperial',
    'Jasmim Noturno',
    'Magnólia',
    'Primavera em Flor',
    'Lírio do Vale',
    'Peônia Rara',
    'Buquê de Maio',
    'Orquídea Branca',
    'Violeta Doce',
    'Flor do Campo',
    'Tarde de Domingo',
  ],
  2: [
    'Brisa do Mar',
    'Limão Siciliano',
    'Manhã de Verão',
    'Águas de Março',
    'Chá Verde',
    'Capim Dourado',
    'Ventania',
    'Costa Azul',
    'Horizonte',
    'Ilha Grande',
    'Folha Fresca',
    'Maresia',
    'Cachoeira',
    'Sol Nascente',
  ],
  3: [
    'Madeira Nobre',
    'Couro Selvagem',
    'Noite Intensa',
    'Cedro Real',
    'Ébano',
    'Vetiver',
    'Âmbar Profundo',
    'Tempestade',
    'Pimenta Negra',
    'Sândalo Místico',
    'Fogo Lento',
    'Raízes',
    'Lua Nova',
    'Trilha Escura',
  ],
  4: [
    'Doce Encanto',
    'Baunilha Quente',
    'Caramelo Salgado',
    'Mel Silvestre',
    'Cacau Intenso',
    'Pralinê',
    'Beijo de Coco',
    'Cereja Noire',
    'Açúcar Mascavo',
    'Fava Tonka',
    'Algodão Doce',
    'Doce de Leite',
    'Brigadeiro',
    'Café com Canela',
  ],
};

/**
 * Indexed by genero, so the order is fixed: 0, 1, 2. This masculine form agrees with the product
 * type in the short text and with "Body splash".
 */
const GENDER_WORD = ['feminino', 'masculino', 'unissex'] as const;
/**
 * Same index order, but in the feminine form that "fragrância" needs in the long text.
 */
const GENDER_WORD_F = ['feminina', 'masculina', 'unissex'] as const;
const PERFUME_TYPES: Record<0 | 1 | 2, readonly string[]> = {
  0: ['Deo Parfum', 'Eau de Parfum', 'Eau de Toilette', 'Deo Colônia'],
  1: ['Deo Parfum', 'Eau de Toilette', 'Deo Colônia', 'Eau de Parfum'],
  2: ['Eau de Parfum', 'Deo Colônia', 'Água de Colônia'],
};
const MALE_SUFFIX = ['', '', ' Homme', ' Sport', ' Intense', ' Black'];
const LUX_SUFFIX = [' Absolu', ' Privé', ' Édition Or', ' Extrême', ' Collector'];
/**
 * Price multiplier for each concentration. Any type that perfume() can pick, from PERFUME_TYPES or
 * from its luxury list, needs an entry here; without one the price would become NaN and be printed
 * as such.
 */
const TYPE_FACTOR: Record<string, number> = {
  'Deo Parfum': 1.5,
  'Eau de Parfum': 1.8,
  'Eau de Toilette': 1.25,
  'Deo Colônia': 1,
  'Água de Colônia': 0.85,
  Parfum: 3.2,
  'Extrait de Parfum': 4,
};

/**
 * Draws a family and two notes per layer from the profile. Slicing a shuffled list, instead of
 * picking twice, keeps the same list entry from turning up twice in "x e y". The profile must
 * exist in PROFILE_BY_POSITION, since the lookup result is used unchecked.
 */
function notesFor(r: Random, perfil: Perfil): { familia: string; saida: string[]; coracao: string[]; fundo: string[] } {
  const p = PROFILE_BY_POSITION.get(perfil)!;
  const two = (xs: readonly string[]) => r.shuffle(xs).slice(0, 2);
  return { familia: r.pick(p.familias), saida: two(p.saida), coracao: two(p.coracao), fundo: two(p.fundo) };
}

/**
 * Serves the three ordinary perfume lines and the luxury one. The profile is drawn first because
 * both the name and the notes depend on it, which keeps a floral name from being described with
 * woody notes.
 */
function perfume(r: Random, brand: Brand, genero: 0 | 1 | 2, luxury: boolean): Draft {
  const perfil = r.int(1, 4) as Perfil;
  const line = r.pick(PERFUME_NAMES[perfil]) + (luxury ? r.pick(LUX_SUFFIX) : genero === 1 ? r.pick(MALE_SUFFIX) : '');
  const type = luxury ? r.pick(['Parfum', 'Extrait de Parfum', 'Eau de Parfum']) : r.pick(PERFUME_TYPES[genero]);
  // Repeated entries act as weights: with 75 and 100 listed twice among eight, each comes up a
  // quarter of the time and the other sizes an eighth.
  const volume = luxury ? r.pick([50, 75, 100]) : r.pick([25, 30, 50, 75, 75, 100, 100, 150]);
  const n = notesFor(r, perfil);
  const gw = GENDER_WORD[genero];
  // A fixed part plus a part per ml, scaled by concentration and a spread of 0.85 to 1.2. An
  // ordinary Eau de Parfum of 100 ml gives 1.8 * (28 + 95) = 221.4, so about 188 to 266 reais; a
  // luxury Parfum of 50 ml gives 2.2 * 3.2 * 75.5 = 531.5, so about 452 to 638.
  const price = (luxury ? 2.2 : 1) * TYPE_FACTOR[type]! * (28 + volume * 0.95) * (0.85 + r.next() * 0.35);
  return {
    kind: 'perfume',
    genero,
    perfil,
    price,
    descricao: `${line} ${type} ${volume} ml`,
    curta: `${type} ${gw} da família ${n.familia}, com ${n.coracao[0]} e ${n.fundo[0]}.`,
    complementar:
      `${brand.nome} traduz em ${line} ${brand.tagline}. ` +
      `Uma fragrância ${n.familia} ${GENDER_WORD_F[genero]}${luxury ? ' de alta concentração, produzida em pequenos lotes' : ''}. ` +
      `Notas de saída: ${n.saida.join(' e ')}. Notas de corpo: ${n.coracao.join(' e ')}. ` +
      `Notas de fundo: ${n.fundo.join(' e ')}. Frasco de ${volume} ml com válvula spray. ` +
      'Aplique nos pontos de pulsação, como pulsos e pescoço, a cerca de 15 cm da pele.',
  };
}

/**
 * The profile is fixed beside each scent, not drawn, so that the stored perfil suits the name: the
 * sweet scents carry 4, the fruity and fresh ones 2, the flowers 1.
 */
const SPLASH_NAMES: readonly [string, Perfil][] = [
  ['Frutas Vermelhas', 4],
  ['Maracujá', 2],
  ['Pitaya', 2],
  ['Melancia', 2],
  ['Coco Gelado', 4],
  ['Manga Rosa', 4],
  ['Flor de Cerejeira', 1],
  ['Baunilha e Algodão', 4],
  ['Morango', 4],
  ['Açaí com Guaraná', 2],
  ['Flor de Algodão', 1],
  ['Lichia e Rosas', 1],
  ['Limão e Hortelã', 2],
];

/**
 * Gender is feminine or unisex here, never masculine. The price follows the drawn size: 200 ml
 * gives 22 + 28 = 50 reais plus up to 20.
 */
function bodySplash(r: Random, brand: Brand): Draft {
  const [name, perfil] = r.pick(SPLASH_NAMES);
  const genero = r.chance(0.7) ? 0 : 2;
  const volume = r.pick([100, 200, 200, 250]);
  return {
    kind: 'body-splash',
    genero,
    perfil,
    price: 22 + volume * 0.14 + r.next() * 20,
    descricao: `Body Splash ${name} ${volume} ml`,
    curta: `Colônia refrescante de ${name.toLowerCase()} para usar o dia todo.`,
    complementar:
      `Body splash ${GENDER_WORD[genero]} de ${name.toLowerCase()} da linha ${brand.nome}. ` +
      'Perfuma de leve, refresca depois do banho e pode ser reaplicado sempre que quiser. ' +
      `Embalagem de ${volume} ml com spray fino. Não contém corantes.`,
  };
}

// ------------------------------------------------------------------- skin

const SKIN_ACTIVES = [
  'vitamina C',
  'ácido hialurônico',
  'niacinamida',
  'retinol',
  'colágeno',
  'pantenol',
  'óleo de rosa mosqueta',
  'manteiga de karité',
  'aloe vera',
  'argila verde',
  'castanha-do-pará',
  'cupuaçu',
  'açaí',
  'camomila',
  'calêndula',
  'água termal',
];
const SKIN_TYPES = ['todos os tipos de pele', 'pele oleosa', 'pele seca', 'pele mista', 'pele sensível'];

/**
 * The variants are functions so that just the chosen one runs. Were they plain objects, all four
 * would draw from r for each product, and the sequence would move on by draws that no product
 * uses.
 */
function skinFace(r: Random, brand: Brand): Draft {
  const active = r.pick(SKIN_ACTIVES);
  const skin = r.pick(SKIN_TYPES);
  const variants: (() => Draft)[] = [
    () => ({
      kind: 'serum',
      price: 60 + r.next() * 60,
      descricao: `Sérum Facial ${cap(active)} 30 ml`,
      curta: `Sérum concentrado com ${active} para ${skin}.`,
      complementar: `O sérum da ${brand.nome} tem textura leve, absorção rápida e ${active} em alta concentração. Use de manhã e à noite, antes do hidratante, sobre a pele limpa. Frasco conta-gotas de 30 ml.`,
    }),
    () => ({
      kind: 'cream-jar',
      price: 55 + r.next() * 55,
      descricao: `Creme Facial ${r.pick(['Noturno Renovador', 'Antissinais', 'Hidratante Diário', 'Firmador'])} 50 g`,
      curta: `Creme facial com ${active}, indicado para ${skin}.`,
      complementar: `Fórmula cremosa com ${active} que hidrata por até 24 horas e deixa a pele macia e uniforme. Dermatologicamente testado. Pote de 50 g.`,
    }),
    () => ({
      kind: 'tube',
      price: 30 + r.next() * 25,
      descricao: `${r.pick(['Gel de Limpeza Facial', 'Esfoliante Facial', 'Máscara Facial de Argila'])} ${r.pick([100, 120, 150])} g`,
      curta: `Limpeza profunda com ${active} para ${skin}.`,
      complementar: `Remove impurezas e o excesso de oleosidade sem ressecar. Enriquecido com ${active}. Aplique com movimentos circulares e enxágue com água fria.`,
    }),
    () => ({
      kind: 'lotion-pump',
      price: 35 + r.next() * 30,
      descricao: `${r.pick(['Tônico Facial Equilibrante', 'Água Micelar', 'Loção Demaquilante'])} 200 ml`,
      curta: `Prepara e equilibra a pele com ${active}.`,
      complementar: `Livre de álcool, ideal para ${skin}. Aplique com um disco de algodão sobre o rosto e o pescoço, de manhã e à noite. Frasco de 200 ml.`,
    }),
  ];
  // The pick selects a function and the second pair of parentheses runs it; the variant's own
  // price and name draws happen at that point.
  return r.pick(variants)();
}

const BODY_SCENTS = [
  'Cereja e Avelã',
  'Maracujá',
  'Amêndoas Doces',
  'Castanha-do-Pará',
  'Flor de Algodão',
  'Erva-Doce',
  'Lavanda',
  'Pitanga',
  'Cupuaçu',
  'Coco',
  'Baunilha',
  'Camomila',
  'Leite de Aveia',
  'Açaí',
  'Buriti',
];

/**
 * About a third of the products are butters in a jar at a fixed 200 g, the rest lotions whose
 * price grows with size: 400 ml gives 25 + 28 = 53 reais plus up to 20.
 */
function bodyLotion(r: Random, brand: Brand): Draft {
  const scent = r.pick(BODY_SCENTS);
  if (r.chance(0.35)) {
    return {
      kind: 'cream-jar',
      price: 38 + r.next() * 30,
      descricao: `Manteiga Corporal ${scent} 200 g`,
      curta: `Hidratação intensa com perfume de ${scent.toLowerCase()}.`,
      complementar: `Manteiga de textura rica da ${brand.nome} para áreas mais secas como cotovelos e joelhos. Perfume suave de ${scent.toLowerCase()} que dura o dia todo. Pote de 200 g.`,
    };
  }
  const volume = r.pick([200, 400, 400]);
  return {
    kind: 'lotion-pump',
    price: 25 + volume * 0.07 + r.next() * 20,
    descricao: `Loção Hidratante Corporal ${scent} ${volume} ml`,
    curta: `Loção desodorante hidratante de ${scent.toLowerCase()}.`,
    complementar: `Hidrata por até 48 horas e deixa a pele perfumada. Rápida absorção, não deixa a pele pegajosa. Aplique após o banho. Frasco com válvula de ${volume} ml.`,
  };
}

/**
 * The kind is 'serum' because kindOfProduct shows "Óleo Corporal" in the same packaging as a
 * serum; hair oils have a kind of their own.
 */
function bodyOil(r: Random, brand: Brand): Draft {
  const scent = r.pick(BODY_SCENTS);
  return {
    kind: 'serum',
    price: 40 + r.next() * 35,
    descricao: `Óleo Corporal ${scent} ${r.pick([100, 120, 200])} ml`,
    curta: `Óleo seco que hidrata e ilumina a pele.`,
    complementar: `Blend de óleos vegetais com perfume de ${scent.toLowerCase()}. Aplique na pele ainda úmida após o banho para uma hidratação que não pesa. Da linha corpo da ${brand.nome}.`,
  };
}

/**
 * Bars and liquid soap share one category but not one kind, so the two branches need names that
 * product-look.ts can tell apart: "Sabonete em Barra" and "Sabonete Líquido".
 */
function soap(r: Random, brand: Brand): Draft {
  const scent = r.pick(BODY_SCENTS);
  if (r.chance(0.5)) {
    return {
      kind: 'soap',
      price: 18 + r.next() * 15,
      descricao: `Sabonete em Barra ${scent} 5 x 90 g`,
      curta: `Sabonetes vegetais perfumados, caixa com cinco.`,
      complementar: `Base 100% vegetal com glicerina e perfume de ${scent.toLowerCase()}. Limpa suavemente sem ressecar. Caixa com cinco barras de 90 g da ${brand.nome}.`,
    };
  }
  return {
    kind: 'lotion-pump',
    price: 22 + r.next() * 18,
    descricao: `Sabonete Líquido ${scent} 250 ml`,
    curta: `Sabonete líquido para corpo e mãos.`,
    complementar: `Espuma cremosa com perfume de ${scent.toLowerCase()}. pH equilibrado, indicado para uso diário. Frasco com válvula de 250 ml.`,
  };
}

/**
 * The factor is drawn before the branch, so face and body products share the same odds: 50 is
 * listed twice among four values and comes up half the time.
 */
function sunscreen(r: Random, brand: Brand): Draft {
  const fps = r.pick([30, 50, 50, 70]);
  if (r.chance(0.5)) {
    return {
      kind: 'tube',
      price: 45 + r.next() * 30,
      descricao: `Protetor Solar Facial FPS ${fps} 50 g`,
      curta: `Proteção UVA e UVB com toque seco.`,
      complementar: `Protetor facial com FPS ${fps}, sem cor e sem efeito oleoso, que pode ser usado sob a maquiagem. Resistente à água. Reaplique a cada duas horas de exposição ao sol. ${brand.nome}.`,
    };
  }
  return {
    kind: 'lotion-pump',
    price: 50 + r.next() * 35,
    descricao: `Protetor Solar Corporal FPS ${fps} 200 ml`,
    curta: `Proteção alta para o corpo, resistente à água.`,
    complementar: `Loção protetora com FPS ${fps} e vitamina E. Espalha fácil e seca rápido. Aplique 20 minutos antes da exposição ao sol e reaplique após mergulhos.`,
  };
}

/**
 * The foot cream's name has no variable part, so a brand can hold it once before buildProducts
 * sees a repeat and draws again. A new draw may still turn into a hand cream, as the branch is
 * decided afresh.
 */
function handsFeet(r: Random, brand: Brand): Draft {
  const scent = r.pick(BODY_SCENTS);
  if (r.chance(0.6)) {
    return {
      kind: 'tube',
      price: 19 + r.next() * 18,
      descricao: `Creme para Mãos ${scent} 75 g`,
      curta: `Hidratante para mãos de absorção rápida.`,
      complementar: `Creme nutritivo com manteiga de karité e perfume de ${scent.toLowerCase()}. Cabe na bolsa e deixa as mãos macias sem sensação pegajosa. ${brand.nome}.`,
    };
  }
  return {
    kind: 'cream-jar',
    price: 24 + r.next() * 18,
    descricao: `Creme Restaurador para os Pés 100 g`,
    curta: `Tratamento intensivo para calcanhares ressecados.`,
    complementar: `Com ureia e óleo de melaleuca, restaura a pele áspera dos pés. Aplique à noite com massagem suave. Pote de 100 g.`,
  };
}

// ------------------------------------------------------------------- hair

const HAIR_LINES = [
  'Nutrição Intensa',
  'Cachos Definidos',
  'Liso Perfeito',
  'Reconstrução',
  'Hidratação Profunda',
  'Loiro Iluminado',
  'Força e Crescimento',
  'Detox',
  'Brilho Extremo',
  'Crespos Poderosos',
  'Antifrizz',
  'Cor Protegida',
];
const HAIR_ACTIVES = [
  'óleo de argan',
  'manteiga de murumuru',
  'queratina vegetal',
  'óleo de coco',
  'pantenol',
  'babosa',
  'óleo de rícino',
  'proteína da seda',
  'açaí',
  'cupuaçu',
  'biotina',
  'óleo de pracaxi',
];

/**
 * Returns the maker instead of a draft, so that LINES can call it once per hair line and keep the
 * result. The hair line and active are drawn before the switch and shared by the branches.
 */
function hair(kindOf: 'shampoo' | 'condicionador' | 'tratamento' | 'finalizador') {
  return (r: Random, brand: Brand): Draft => {
    const line = r.pick(HAIR_LINES);
    const active = r.pick(HAIR_ACTIVES);
    switch (kindOf) {
      case 'shampoo': {
        // The size is held in a variable because price and name both use it: 300 ml gives 22 + 18
        // = 40 reais plus up to 15.
        const v = r.pick([250, 300, 400]);
        return {
          kind: 'shampoo',
          price: 22 + v * 0.06 + r.next() * 15,
          descricao: `Shampoo ${line} ${v} ml`,
          curta: `Limpeza suave da linha ${line} com ${active}.`,
          complementar: `Shampoo da ${brand.nome} que limpa sem agredir os fios e prepara para o tratamento. Com ${active}, sem sulfatos agressivos. Aplique nos cabelos molhados, massageie e enxágue.`,
        };
      }
      // Conditioners carry the kind 'shampoo' since kindOfProduct matches both words with one
      // pattern and shows the same bottle.
      case 'condicionador': {
        const v = r.pick([200, 250, 300]);
        return {
          kind: 'shampoo',
          price: 24 + v * 0.06 + r.next() * 15,
          descricao: `Condicionador ${line} ${v} ml`,
          curta: `Desembaraça e sela as cutículas com ${active}.`,
          complementar: `Condicionador da linha ${line}. Deixa os fios macios, fáceis de pentear e com brilho. Aplique do comprimento às pontas, deixe agir por dois minutos e enxágue.`,
        };
      }
      // Both outcomes return, so control does not fall through to the default branch. Masks and
      // oils differ in kind as well as in name.
      case 'tratamento':
        if (r.chance(0.6)) {
          return {
            kind: 'hair-mask',
            price: 35 + r.next() * 35,
            descricao: `Máscara de Tratamento ${line} ${r.pick([250, 300, 500])} g`,
            curta: `Tratamento intensivo semanal com ${active}.`,
            complementar: `Máscara capilar de ação profunda para devolver maciez e resistência. Aplique nos fios limpos, deixe agir de 5 a 10 minutos e enxágue. Use uma ou duas vezes por semana.`,
          };
        }
        return {
          kind: 'hair-oil',
          price: 38 + r.next() * 30,
          descricao: `Óleo Capilar ${line} 60 ml`,
          curta: `Óleo reparador de pontas com ${active}.`,
          complementar: `Sela as pontas duplas, controla o frizz e dá brilho imediato. Use poucas gotas nos fios úmidos ou secos. Da linha ${line} da ${brand.nome}.`,
        };
      // Handles 'finalizador', the one value of kindOf without a case. A value added to the union
      // would land here too unless it gets its own case.
      default:
        if (r.chance(0.5)) {
          return {
            kind: 'tube',
            price: 25 + r.next() * 22,
            descricao: `Creme para Pentear ${line} 200 g`,
            curta: `Define e controla o volume com ${active}.`,
            complementar: `Creme de pentear que hidrata, modela e protege do calor. Não precisa enxaguar. Aplique mecha a mecha nos cabelos úmidos.`,
          };
        }
        return {
          kind: 'lotion-pump',
          price: 30 + r.next() * 22,
          descricao: `Leave-in ${line} 150 ml`,
          curta: `Proteção térmica e controle do frizz.`,
          complementar: `Leave-in com ${active} que protege os fios do secador e da chapinha. Aplique antes de finalizar. ${brand.nome}.`,
        };
    }
  };
}

// ---------------------------------------------------------------- make-up

const LIP_SHADES = [
  'Vermelho Paixão',
  'Rosa Chá',
  'Nude Rosado',
  'Marsala',
  'Coral Vibrante',
  'Malva',
  'Terracota',
  'Cereja',
  'Pêssego',
  'Vinho',
];
/**
 * These names, like the lip shades and skin tones, must be spelled exactly as the keys of SHADES
 * in product-look.ts, because shadeOfProduct finds the colour by searching the product name for a
 * key.
 */
const NAIL_SHADES = [...LIP_SHADES, 'Azul Cobalto', 'Verde Esmeralda', 'Lilás Suave', 'Preto Ônix', 'Branco Neve', 'Dourado'];
/**
 * makeupFace strips the "Tom" and number prefix for its running text, so "Tom 05 Bege Médio" reads
 * "bege médio" there while the product name keeps the full form.
 */
const SKIN_TONES = ['Tom 01 Porcelana', 'Tom 03 Bege Claro', 'Tom 05 Bege Médio', 'Tom 07 Canela', 'Tom 09 Café', 'Tom 11 Ébano'];

/**
 * The tone is drawn for every product, though the blush names a colour of its own instead. Moving
 * the draw into the variants that use it would alter the random sequence and with it the later
 * products.
 */
function makeupFace(r: Random, brand: Brand): Draft {
  const tone = r.pick(SKIN_TONES);
  const variants: (() => Draft)[] = [
    () => ({
      kind: 'foundation',
      price: 45 + r.next() * 45,
      descricao: `Base Líquida ${r.pick(['Matte', 'Natural', 'Glow'])} ${tone} 30 ml`,
      curta: `Cobertura média a alta com acabamento uniforme.`,
      complementar: `Base de longa duração da ${brand.nome}, com FPS 20 e textura leve que não marca linhas de expressão. Disponível em vários tons; este é o ${tone.replace(/^Tom \d+ /, '').toLowerCase()}.`,
    }),
    () => ({
      kind: 'compact',
      price: 35 + r.next() * 30,
      descricao: `Pó Compacto ${r.pick(['Translúcido', 'Matte', 'Iluminado'])} ${tone} 10 g`,
      curta: `Sela a maquiagem e controla o brilho.`,
      complementar: `Pó de textura aveludada que uniformiza sem pesar. Acompanha espelho e esponja. Retoques práticos ao longo do dia.`,
    }),
    () => ({
      kind: 'compact',
      price: 30 + r.next() * 25,
      descricao: `Blush Compacto ${r.pick(['Pêssego', 'Coral Vibrante', 'Rosa Chá', 'Terracota', 'Bronze'])} 6 g`,
      curta: `Cor saudável para as maçãs do rosto.`,
      complementar: `Blush de alta pigmentação e fácil de esfumar. Aplique com pincel em movimentos ascendentes.`,
    }),
  ];
  return r.pick(variants)();
}

/**
 * As in skinFace, only the chosen variant draws from r. Eyeliner colours are listed separately
 * from the shade lists; "Marrom" is not a key of SHADES, so shadeOfProduct returns null for it.
 */
function makeupEyes(r: Random, brand: Brand): Draft {
  const variants: (() => Draft)[] = [
    () => ({
      kind: 'mascara',
      price: 32 + r.next() * 30,
      descricao: `Máscara para Cílios ${r.pick(['Volume Extremo', 'Alongamento', 'À Prova d’Água', 'Curvatura'])} 9 g`,
      curta: `Cílios definidos sem grumos.`,
      complementar: `Escova de cerdas flexíveis que separa e alonga cada fio. Cor preta intensa da ${brand.nome}. Remove com demaquilante bifásico.`,
    }),
    () => ({
      kind: 'mascara',
      price: 28 + r.next() * 22,
      descricao: `Delineador Líquido ${r.pick(['Preto Ônix', 'Marrom', 'Azul Cobalto'])} 3 ml`,
      curta: `Traço preciso e secagem rápida.`,
      complementar: `Ponta fina para traços finos ou marcantes, com duração de até 12 horas.`,
    }),
    () => ({
      kind: 'compact',
      price: 55 + r.next() * 45,
      descricao: `Paleta de Sombras ${r.pick(['Pôr do Sol', 'Noite Carioca', 'Terra Natural', 'Festa Junina', 'Mar de Dentro'])} 12 Cores`,
      curta: `Doze cores entre foscas e cintilantes.`,
      complementar: `Paleta para criar do dia à noite, com sombras de alta fixação. Acompanha espelho. ${brand.nome}.`,
    }),
  ];
  return r.pick(variants)();
}

/**
 * Shade and finish are both drawn before the branch. The gloss leaves the finish out, yet the draw
 * still counts towards the sequence.
 */
function makeupLips(r: Random, brand: Brand): Draft {
  const shade = r.pick(LIP_SHADES);
  const finish = r.pick(['Matte', 'Cremoso', 'Acetinado', 'Líquido Matte']);
  if (r.chance(0.2)) {
    return {
      kind: 'tube',
      price: 26 + r.next() * 18,
      descricao: `Gloss Labial ${shade} 5 ml`,
      curta: `Brilho com um toque de cor ${shade.toLowerCase()}.`,
      complementar: `Gloss não pegajoso com óleo de semente de uva, hidrata e dá volume aos lábios. ${brand.nome}.`,
    };
  }
  return {
    kind: 'lipstick',
    price: 28 + r.next() * 28,
    descricao: `Batom ${finish} ${shade} 3,5 g`,
    curta: `Batom ${finish.toLowerCase()} de alta pigmentação.`,
    complementar: `Cor ${shade.toLowerCase()} de longa duração com manteiga de cacau, que não resseca os lábios. Acabamento ${finish.toLowerCase()}. ${brand.nome}.`,
  };
}

/**
 * Sixteen shades and four finishes make 64 possible names per brand, so repeats within a brand are
 * uncommon at the default size but certain in a large enough catalogue.
 */
function nails(r: Random, brand: Brand): Draft {
  const shade = r.pick(NAIL_SHADES);
  return {
    kind: 'nail-polish',
    price: 9 + r.next() * 10,
    descricao: `Esmalte ${r.pick(['Cremoso', 'Cintilante', 'Gel Effect', 'Metálico'])} ${shade} 8 ml`,
    curta: `Cor ${shade.toLowerCase()} com secagem rápida.`,
    complementar: `Pincel largo que cobre a unha em duas camadas. Fórmula 7 free, sem tolueno nem formaldeído. ${brand.nome}.`,
  };
}

// ------------------------------------------------------------------ luxury

function luxuryCare(r: Random, brand: Brand): Draft {
  // Written in lower case for use in running text; cap() turns it into title form for the product
  // name, such as "Extrato de Orquídea".
  const active = r.pick(['ouro 24k', 'caviar', 'pérola', 'extrato de orquídea', 'peptídeos', 'colágeno marinho']);
  if (r.chance(0.5)) {
    return {
      kind: 'cream-jar',
      price: 190 + r.next() * 220,
      descricao: `Creme Facial Supremo ${cap(active)} 50 g`,
      curta: `Tratamento antissinais de alta performance.`,
      complementar: `Creme de textura sedosa com ${active}, que reduz linhas finas e devolve a firmeza. Pote de vidro com tampa metálica. Coleção premium da ${brand.nome}.`,
    };
  }
  return {
    kind: 'serum',
    price: 220 + r.next() * 200,
    descricao: `Sérum Regenerador ${cap(active)} 30 ml`,
    curta: `Sérum intensivo para uso noturno.`,
    complementar: `Concentrado com ${active} para renovação da pele durante o sono. Frasco conta-gotas de vidro. Coleção premium da ${brand.nome}.`,
  };
}

/**
 * The profile is drawn only to choose a list of perfume names. The draft does not pass it on, so
 * kits are stored with null for both perfil and genero.
 */
function luxuryKit(r: Random, brand: Brand): Draft {
  const perfil = r.int(1, 4) as Perfil;
  const line = r.pick(PERFUME_NAMES[perfil]);
  return {
    kind: 'kit',
    price: 180 + r.next() * 260,
    descricao: `Kit Presente ${line} ${r.pick(['Deo Parfum e Loção', 'Trio Completo', 'Ritual de Banho', 'Coleção Viagem'])}`,
    curta: `Kit em caixa de presente da linha ${line}.`,
    complementar: `Estojo com deo parfum de 75 ml, loção hidratante de 200 ml e sabonete líquido de 150 ml da linha ${line}. Caixa rígida com laço, pronta para presentear. ${brand.nome}.`,
  };
}

// ------------------------------------------------------------------- lines

const LINES: readonly Line[] = [
  { category: C.perfumesFeminino, focus: 'perfume', weight: 48, make: (r, b) => perfume(r, b, 0, false) },
  { category: C.perfumesMasculino, focus: 'perfume', weight: 36, make: (r, b) => perfume(r, b, 1, false) },
  { category: C.perfumesUnissex, focus: 'perfume', weight: 24, make: (r, b) => perfume(r, b, 2, false) },
  { category: C.perfumesBodySplash, focus: 'perfume', weight: 18, make: bodySplash },
  { category: C.peleRosto, focus: 'pele', weight: 28, make: skinFace },
  { category: C.peleCorpoHidratantes, focus: 'pele', weight: 20, make: bodyLotion },
  { category: C.peleCorpoOleos, focus: 'pele', weight: 10, make: bodyOil },
  { category: C.peleCorpoSabonetes, focus: 'pele', weight: 12, make: soap },
  { category: C.peleProtecaoSolar, focus: 'pele', weight: 10, make: sunscreen },
  { category: C.peleMaosPes, focus: 'pele', weight: 12, make: handsFeet },
  { category: C.cabelosShampoos, focus: 'cabelos', weight: 18, make: hair('shampoo') },
  { category: C.cabelosCondicionadores, focus: 'cabelos', weight: 14, make: hair('condicionador') },
  { category: C.cabelosTratamento, focus: 'cabelos', weight: 16, make: hair('tratamento') },
  { category: C.cabelosFinalizadores, focus: 'cabelos', weight: 12, make: hair('finalizador') },
  { category: C.maquiagemRosto, focus: 'maquiagem', weight: 16, make: makeupFace },
  { category: C.maquiagemOlhos, focus: 'maquiagem', weight: 16, make: makeupEyes },
  { category: C.maquiagemLabios, focus: 'maquiagem', weight: 20, make: makeupLips },
  { category: C.maquiagemUnhas, focus: 'maquiagem', weight: 14, make: nails },
  { category: C.luxoFragrancias, focus: 'luxo', weight: 20, make: (r, b) => perfume(r, b, r.pick([0, 0, 1, 2] as const), true) },
  { category: C.luxoTratamento, focus: 'luxo', weight: 10, make: luxuryCare },
  { category: C.luxoKits, focus: 'luxo', weight: 10, make: luxuryKit },
];

/** Size of the hand-made catalogue. */
export const DEFAULT_PRODUCT_COUNT = LINES.reduce((n, l) => n + l.weight, 0);

// ----------------------------------------------------------------- helpers

const SMALL_WORDS = new Set(['de', 'da', 'do', 'das', 'dos', 'e']);

/**
 * Title case for product names, with linking words left small unless they come first: "óleo de
 * rosa mosqueta" becomes "Óleo de Rosa Mosqueta". It splits on spaces alone, so "castanha-do-pará"
 * becomes "Castanha-do-pará", and it leaves the rest of a word as it was.
 */
function cap(text: string): string {
  return text
    .split(' ')
    .map((w, i) => (i > 0 && SMALL_WORDS.has(w) ? w : w.charAt(0).toUpperCase() + w.slice(1)))
    .join(' ');
}

/** Product codes avoid the digit run the app rewrites in banner addresses. */
export function* productCodes(start = 1001): Generator<number> {
  // Endless, so callers take codes one at a time and must not spread it into an array. The test
  // looks for the digits anywhere: 3353 is followed by 3355, and 13354 and 33540 to 33549 are
  // skipped as well. Codes rise without repeats but have gaps, so they can't serve as a count.
  for (let c = start; ; c++) if (!String(c).includes('3354')) yield c;
}

/**
 * Drops the draft's cents and gives the price one of five endings, as text with a decimal comma.
 * Readers of the column must accept one decimal as well as two. A draft of 87.6 with a roll of
 * 0.15 becomes "87,99".
 */
function priceText(r: Random, reais: number): string {
  const whole = Math.max(5, Math.floor(reais));
  // The thresholds are cumulative, so the tests must stay in rising order: 8% end in ",9", 12% in
  // ",99", 8% in ",00", 5% in ",50" and the remaining 67% in ",90".
  const roll = r.next();
  if (roll < 0.08) return `${whole},9`;
  if (roll < 0.2) return `${whole},99`;
  if (roll < 0.28) return `${whole},00`;
  if (roll < 0.33) return `${whole},50`;
  return `${whole},90`;
}

/**
 * Takes 70 to 90% of the draft price, not of the printed one: 60 reais gives "42,90" to "53,90".
 * For drafts of 9 reais or more, which is what the makers yield, the whole part comes out at least
 * one below that of the regular price.
 */
function promoText(r: Random, reais: number): string {
  return `${Math.max(4, Math.floor(reais * (0.7 + r.next() * 0.2)))},90`;
}

/**
 * Cumulative thresholds again: 6% of products have no picture, 44% one, 30% two and 20% three.
 * Code that shows products therefore has to cope with none.
 */
function pictureCount(r: Random): number {
  const roll = r.next();
  if (roll < 0.06) return 0;
  if (roll < 0.5) return 1;
  if (roll < 0.8) return 2;
  return 3;
}

/**
 * Picture numbers start at 1, and the path is relative, with no leading slash: code 1001 has
 * "imagens/produtos/1001-1.jpg" as its first picture.
 */
export function picturePath(codigo: number, n: number): string {
  return `imagens/produtos/${codigo}-${n}.jpg`;
}

/**
 * The catalogue: the hand-made one by default, or `count` products in the
 * same proportions (the large catalogue for load tests).
 */
export function buildProducts(count = DEFAULT_PRODUCT_COUNT): ProductRow[] {
  // A different count gets a different seed, so a larger catalogue is not the default one with
  // more rows added: the same code can belong to another product.
  const r = seeded(count === DEFAULT_PRODUCT_COUNT ? 20240601 : 20240601 + count);
  const byFocus = new Map<Focus, Brand[]>();
  // A brand with several focuses is entered under each of them. The lists keep the order of
  // BRANDS, which the rotation below depends on, so reordering the brands changes the catalogue.
  for (const b of BRANDS) for (const f of b.focus) byFocus.set(f, [...(byFocus.get(f) ?? []), b]);

  // Whole counts per line that add up to `count` exactly.
  const counts = LINES.map((l) => Math.floor((l.weight * count) / DEFAULT_PRODUCT_COUNT));
  // Hands what rounding down left over to the first lines, one each. The weights add up to 384, so
  // at a count of 1000 the floors sum to 992 and the first eight lines gain one: women's perfumes
  // go from 125 to 126. At the default count the division is exact and nothing is left.
  for (let i = 0, left = count - counts.reduce((a, b) => a + b, 0); left > 0; i = (i + 1) % LINES.length, left--) {
    counts[i]! += 1;
  }

  const codes = productCodes();
  // Holds brand and name together, so two brands may sell a product of the same name.
  const seen = new Set<string>();
  const rows: ProductRow[] = [];
  // The lines run in order on one shared random sequence and one run of codes, so rows come out
  // grouped by category with rising codes.
  LINES.forEach((line, li) => {
    const brands = byFocus.get(line.focus)!;
    // Adding li to the rotation starts neighbouring lines on different brands, as long as the
    // focus has more than one. Otherwise the first brand would get the extra product whenever a
    // line's count does not divide evenly.
    for (let i = 0; i < counts[li]!; i++) {
      // Rotating through the brands gives every brand of the focus products here.
      const brand = brands[(i + li) % brands.length]!;
      let d = line.make(r, brand);
      // Draws up to six more drafts while the name is taken. After that a repeat is accepted, so
      // the loop ends and the total still matches count even when a line runs out of names. Hence
      // codigo identifies a product, and brand plus descricao may not.
      for (let attempt = 0; attempt < 6 && seen.has(`${brand.nome}|${d.descricao}`); attempt++) {
        d = line.make(r, brand);
      }
      seen.add(`${brand.nome}|${d.descricao}`);
      // Taken once the draft is settled, so rejected drafts use up no codes. The cast holds
      // because the generator does not finish.
      const codigo = codes.next().value as number;
      const preco = priceText(r, d.price);
      const promo = r.chance(0.2) ? promoText(r, d.price) : '';
      // The pictures are joined with "|" below, so a path must not contain that character. Two
      // pictures give "imagens/produtos/1001-1.jpg|imagens/produtos/1001-2.jpg".
      const pictures = Array.from({ length: pictureCount(r) }, (_, k) => picturePath(codigo, k + 1));
      // Stock is drawn here, after price, promotion and pictures, and that order is part of what
      // makes runs repeatable. About a tenth of the products are out of stock. genero needs ?? and
      // not ||, since 0 means feminine and would turn into null. busca is folded from the name,
      // brand and both texts, so it has to be rebuilt when one of them changes.
      rows.push({
        codigo,
        descricao: d.descricao,
        descricao_curta: d.curta,
        descricao_complementar: d.complementar,
        preco,
        preco_promocional: promo,
        estoque: r.chance(0.1) ? 0 : r.int(1, 120),
        marca: brand.nome,
        id_bling: line.category,
        url_imagens_externas: pictures.join('|'),
        genero: d.genero ?? null,
        perfil: d.perfil ?? null,
        busca: foldText([d.descricao, brand.nome, d.curta, d.complementar].join(' ')),
      });
    }
  });
  return rows;
}
