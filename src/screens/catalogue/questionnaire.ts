// The perfume questionnaire. Answer position 1 to 4 stands for the same
// olfactory profile in every question: the profiles the server tags its
// perfumes with, defined in backend/PERFUME_PROFILES.md. Only positions are
// sent, so each question lists its answers in that order.

export const GENDER_PLACEHOLDER = 'SELECIONE O SEXO...';

export const GENDERS = ['Feminino', 'Masculino', 'Indiferente'] as const;

export type Question = { text: string; answers: readonly [string, string, string, string] };

export const QUESTIONS: readonly Question[] = [
  {
    text: 'Qual ambiente combina mais com você?',
    answers: ['JARDIM FLORIDO', 'PRAIA AO AMANHECER', 'BIBLIOTECA ANTIGA', 'CONFEITARIA'],
  },
  {
    text: 'Qual momento do dia você prefere?',
    answers: ['FIM DE TARDE', 'MANHÃ', 'NOITE', 'MADRUGADA ACONCHEGANTE'],
  },
  {
    text: 'Que roupa você escolheria para um passeio?',
    answers: ['VESTIDO LEVE', 'CAMISETA E BERMUDA', 'JAQUETA DE COURO', 'SUÉTER MACIO'],
  },
  {
    text: 'Qual sobremesa você pediria?',
    answers: ['PAVLOVA DE FRUTAS', 'SORBET DE LIMÃO', 'CHOCOLATE AMARGO', 'PUDIM DE LEITE'],
  },
  {
    text: 'Que palavra descreve o seu estilo?',
    answers: ['ROMÂNTICO', 'LEVE', 'MARCANTE', 'ACONCHEGANTE'],
  },
  {
    text: 'Para onde seria a sua viagem ideal?',
    answers: ['CAMPOS DE LAVANDA', 'ILHA TROPICAL', 'DESERTO', 'CIDADE NA NEVE'],
  },
  {
    text: 'Qual bebida você prefere?',
    answers: ['CHÁ DE HIBISCO', 'ÁGUA DE COCO', 'CAFÉ FORTE', 'CHOCOLATE QUENTE'],
  },
  {
    text: 'Que cor mais combina com você?',
    answers: ['ROSA', 'AZUL-CLARO', 'VINHO', 'DOURADO'],
  },
  {
    text: 'Em que ocasião você usaria o perfume?',
    answers: ['ENCONTRO ROMÂNTICO', 'DIA A DIA', 'EVENTO À NOITE', 'FIM DE SEMANA EM CASA'],
  },
];

export const QUESTION_COUNT = QUESTIONS.length;

/** 0 Feminino, 1 Masculino, 2 anything else. */
export function genderCode(gender: string): 0 | 1 | 2 {
  if (gender === 'Feminino') return 0;
  if (gender === 'Masculino') return 1;
  return 2;
}

/**
 * The positions that occur most often among the answers, in rising order
 * (0 means unanswered and never counts).
 */
export function profilePositions(answers: readonly number[]): number[] {
  const counts = [0, 0, 0, 0];
  for (const a of answers) if (a >= 1 && a <= 4) counts[a - 1] += 1;
  const highest = Math.max(...counts);
  if (highest === 0) return [];
  return counts.flatMap((count, i) => (count === highest ? [i + 1] : []));
}

/** "/2", "/1/3" …, as the filter request ends. */
export function profileText(answers: readonly number[]): string {
  return profilePositions(answers)
    .map((p) => `/${p}`)
    .join('');
}

export function answeredCount(answers: readonly number[]): number {
  return answers.filter((a) => a !== 0).length;
}
