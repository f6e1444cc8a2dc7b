// The consultant's own record: profile edit and sales goal.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import fp from 'fastify-plugin';

import { findOwnConsultant } from '../records/access.js';
import { updateConsultant } from '../records/accounts.js';
import { goalsOfCpf } from '../records/goals.js';
import { object, replies, statusMessage, text, TEXT_LIMITS } from '../records/schemas.js';
import { isPhone } from '../records/validation.js';

/**
 * `cpf` only identifies the record and is not changed by the edit.
 */
const editConsultantSchema = {
  body: object({ cpf: text(TEXT_LIMITS.profile.cpf), nome: text(TEXT_LIMITS.profile.nome), telefone: text(TEXT_LIMITS.profile.telefone) }, [
    'cpf',
    'nome',
    'telefone',
  ]),
  response: replies({ 200: statusMessage }),
} as const;

const string = { type: 'string' } as const;
const goalSchema = object({ meta: string, valor_alcancado: string, premio: string, inicio: string, fim: string }, [
  'meta',
  'valor_alcancado',
  'premio',
  'inicio',
  'fim',
]);
/**
 * `dados` is required, so a consultant without a goal still needs a full record in the reply;
 * `NO_GOAL` fills that place.
 */
const goalReply = object({ status: { type: 'integer' }, dados: goalSchema }, ['status', 'dados']);

/**
 * What the profile edit answers on success, where the goal route answers 1; the edit's refusals
 * answer 0.
 */
const SAVED = 5;

// Answered when the consultant has no goal, and for any CPF but the own one.
const NO_GOAL = { meta: '0,00', valor_alcancado: '0,00', premio: '', inicio: '', fim: '' };

/**
 * Amounts and dates are text and go to the app unchanged; only `inicio` and `fim` are read here,
 * to choose the goal.
 */
interface GoalRow {
  id: number;
  meta: string;
  valor_alcancado: string;
  premio: string;
  inicio: string;
  fim: string;
}

/** Day number of "dd/mm/yyyy", or null for any other text. */
function dayOf(text: string): number | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  // The result is that day's UTC midnight in milliseconds. `Date.UTC` counts months from 0, hence
  // the minus one: "05/03/2025" becomes `Date.UTC(2025, 2, 5)`, and "5/3/2025" gives the same.
  return m ? Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])) : null;
}

/** The goal whose period holds today, else the one registered last. */
export function currentGoal(rows: GoalRow[], now: Date): GoalRow | undefined {
  // Cut to midnight so that the last day counts whole: with `fim` "31/03/2025" and now 18:00 UTC
  // that day, `today` equals `end` and the goal still holds.
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // Sorted on a copy, as `sort` would reorder the caller's array. With the highest id first, goals
  // 3 and 7 that both cover today give 7; if neither does, `sorted[0]` is again 7. No rows give
  // undefined.
  const sorted = [...rows].sort((a, b) => b.id - a.id);
  return (
    sorted.find((g) => {
      // A goal with an unreadable date at either end never counts as current, but can still be the
      // fallback.
      const start = dayOf(g.inicio);
      const end = dayOf(g.fim);
      return start !== null && end !== null && start <= today && today <= end;
    }) ?? sorted[0]
  );
}

const profileRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('preHandler', app.requireSession);

  app.put('/consultores/editConsultor', { schema: editConsultantSchema }, async (request) => {
    const body = request.body;
    // Looked up by session user and CPF together, so another consultant's CPF finds nothing. The
    // update then goes by the id found.
    const own = await findOwnConsultant(app.db, request.userId, body.cpf);
    if (!own) return { status: 0, message: 'Consultor não encontrado.' };
    const nome = body.nome.trim();
    if (!nome) return { status: 0, message: 'Informe o seu nome.' };
    if (!isPhone(body.telefone)) return { status: 0, message: 'Telefone inválido.' };
    await updateConsultant(app.db, own.id, { nome, telefone: body.telefone.trim() });
    return { status: SAVED, message: 'Dados atualizados.' };
  });

  app.get(
    '/metas/getByCpf/:cpf',
    {
      schema: {
        params: object({ cpf: { type: 'string', pattern: '^[0-9.\\-]{1,20}$' } }, ['cpf']),
        response: replies({ 200: goalReply }),
      },
    },
    async (request) => {
      const own = await findOwnConsultant(app.db, request.userId, request.params.cpf);
      if (!own) return { status: 1, dados: NO_GOAL };
      // Uses the CPF of the record found, not the path's text, which may carry dots and dashes.
      const rows = await goalsOfCpf(app.db, own.cpf);
      const goal = currentGoal(rows, new Date());
      if (!goal) return { status: 1, dados: NO_GOAL };
      const { meta, valor_alcancado, premio, inicio, fim } = goal;
      return { status: 1, dados: { meta, valor_alcancado, premio, inicio, fim } };
    },
  );
};

export default fp(profileRoutes, { name: 'profile-routes', dependencies: ['session'], encapsulate: true });
