// The consultant's own record: profile edit and sales goal.
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../plugins/session.js';
import { findOwnConsultant } from '../records/access.js';
import { text } from '../records/schemas.js';
import { isPhone } from '../records/validation.js';

interface EditConsultantBody {
  cpf: string;
  nome: string;
  telefone: string;
}

const editConsultantSchema = {
  body: {
    type: 'object',
    required: ['cpf', 'nome', 'telefone'],
    properties: {
      cpf: text(20),
      nome: text(200),
      telefone: text(30),
    },
  },
} as const;

const SAVED = 5;

// Answered when the consultant has no goal, and for any CPF but the own one.
const NO_GOAL = { meta: '0,00', valor_alcancado: '0,00', premio: '', inicio: '', fim: '' };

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
  return m ? Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1])) : null;
}

/** The goal whose period holds today, else the one registered last. */
export function currentGoal(rows: GoalRow[], now: Date): GoalRow | undefined {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const sorted = [...rows].sort((a, b) => b.id - a.id);
  return (
    sorted.find((g) => {
      const start = dayOf(g.inicio);
      const end = dayOf(g.fim);
      return start !== null && end !== null && start <= today && today <= end;
    }) ?? sorted[0]
  );
}

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireSession);

  app.put<{ Body: EditConsultantBody }>(
    '/consultores/editConsultor',
    { schema: editConsultantSchema },
    async (request) => {
      const body = request.body;
      const own = await findOwnConsultant(app.db, request.userId, body.cpf);
      if (!own) return { status: 0, message: 'Consultor não encontrado.' };
      const nome = body.nome.trim();
      if (!nome) return { status: 0, message: 'Informe o seu nome.' };
      if (!isPhone(body.telefone)) return { status: 0, message: 'Telefone inválido.' };
      await app.db
        .updateTable('consultores')
        .set({ nome, telefone: body.telefone.trim() })
        .where('id', '=', own.id)
        .execute();
      return { status: SAVED, message: 'Dados atualizados.' };
    },
  );

  app.get<{ Params: { cpf: string } }>(
    '/metas/getByCpf/:cpf',
    {
      schema: {
        params: { type: 'object', required: ['cpf'], properties: { cpf: { type: 'string', pattern: '^[0-9.\\-]{1,20}$' } } },
      },
    },
    async (request) => {
      const own = await findOwnConsultant(app.db, request.userId, request.params.cpf);
      if (!own) return { status: 1, dados: NO_GOAL };
      const rows = await app.db
        .selectFrom('metas')
        .select(['id', 'meta', 'valor_alcancado', 'premio', 'inicio', 'fim'])
        .where('cpf', '=', own.cpf)
        .execute();
      const goal = currentGoal(rows, new Date());
      if (!goal) return { status: 1, dados: NO_GOAL };
      const { meta, valor_alcancado, premio, inicio, fim } = goal;
      return { status: 1, dados: { meta, valor_alcancado, premio, inicio, fim } };
    },
  );
}
