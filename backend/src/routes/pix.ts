// Pix: the consultant makes a code for the bag's total, the client pays it
// from any bank's app, and the provider tells the server (the webhook; the
// sandbox's development endpoint). The charge and its settlement live in
// payment/pix/charges.ts.
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { FromSchema } from 'json-schema-to-ts';

import { HttpError, invalidFieldText } from '../errors.js';
import { parseMoney } from '../money.js';
import {
  chargeMessage,
  chargeOfPurchase,
  chargeRecord,
  type ChargeRow,
  chargeSchema,
  expireCharge,
  openCharge,
  ownCharge,
  PIX_TEXTS,
  settleCharge,
  type SettleResult,
} from '../payment/pix/charges.js';
import { expireAtProvider } from '../payment/pix/provider.js';
import { onlyThisMachine } from '../plugins/local-only.js';
import { BASKET_TEXTS } from '../records/basket.js';
import { type Blocker, EMPTY_BAG } from '../records/checkout.js';
import { inTransaction } from '../records/db.js';
import { idSchema, missing, moneySchema, object, paramsOf, replies, text, toId } from '../records/schemas.js';
import { blockerSchema } from '../records/wire.js';

/**
 * Shared by the path parameters and the webhook items, so both accept the same ids: 1 to 35
 * letters or digits, with no separators or blanks.
 */
const txidSchema = { type: 'string', pattern: '^[A-Za-z0-9]{1,35}$' } as const;
const txidParams = object({ txid: txidSchema }, ['txid']);

const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;
/** Every reply about a charge: the charge itself, a refusal with its blockers, or a settlement refused with its reason. */
const chargeReplies = replies({
  200: object(
    {
      status: integer,
      message: string,
      motivo: { enum: ['expirada', 'sacola_alterada', 'compra_finalizada', 'valor_divergente'] },
      dados: chargeSchema,
      bloqueios: { type: 'array', items: blockerSchema },
    },
    ['status'],
  ),
});

/**
 * Only `id_compra` is required. Leaving `total` out skips the comparison with the app's figure,
 * and the handler then passes no amount on.
 */
const createChargeSchema = {
  body: object(
    {
      id_compra: idSchema,
      // The total the app shows; a different one is refused as the card's `amount` is.
      total: moneySchema,
    },
    ['id_compra'],
  ),
  response: chargeReplies,
} as const;

const devPaySchema = {
  params: txidParams,
  // Without a body the code's own amount is paid; `valor` pays another one.
  body: { anyOf: [{ type: 'null' }, object({ valor: moneySchema })] },
  response: chargeReplies,
} as const;

/**
 * Written in lower case because Node lower-cases the names in `request.headers`; a capital here
 * would make the lookup find nothing.
 */
const WEBHOOK_SIGNATURE = 'x-pix-signature';

/**
 * One call carries up to 100 items. `valor` must have a dot and exactly two decimals: "12.50"
 * passes, while "12,50", "12.5" and "1250" are refused before the handler runs. An empty `pix`
 * list is valid and gets an empty `resultados`. The handler does not read `horario`.
 */
const webhookSchema = {
  body: object(
    {
      pix: {
        type: 'array',
        maxItems: 100,
        items: object(
          {
            txid: txidSchema,
            valor: { type: 'string', pattern: '^[0-9]{1,10}\\.[0-9]{2}$' },
            endToEndId: text(64),
            horario: text(64),
          },
          ['txid', 'valor'],
        ),
      },
    },
    ['pix'],
  ),
  response: replies({
    200: object(
      {
        status: integer,
        resultados: {
          type: 'array',
          items: object({ txid: string, situacao: { enum: ['desconhecida', 'ativa', 'paga', 'expirada', 'invalida'] }, motivo: string }, [
            'txid',
            'situacao',
          ]),
        },
      },
      ['status', 'resultados'],
    ),
  }),
} as const;

/**
 * Taken from the reply schema itself, so a `situacao` that the schema does not list fails to
 * compile in the handler.
 */
type WebhookReply = FromSchema<(typeof webhookSchema.response)[200]>;

/**
 * Has the same shape as the card payment's refusal, so the app can show both alike: two blockers
 * "A" and "B" give the message "A", a newline, "B", with the full list beside it.
 */
function refusal(bloqueios: Blocker[]) {
  return { status: 0, message: bloqueios.map((b) => b.message).join('\n'), bloqueios };
}

/**
 * Status 1 says that there is a charge to show, not that it is paid; the charge's state is in
 * `dados`.
 */
function chargeReply(row: ChargeRow) {
  return { status: 1, message: chargeMessage(row), dados: chargeRecord(row) };
}

/**
 * The default branch is the refused settlement. It still sends the charge, with `motivo` as the
 * machine-readable reason. Only a wrong amount needs its own text, because the other reasons are
 * worded by `chargeMessage` from the charge itself.
 */
function settleReply(result: SettleResult) {
  switch (result.kind) {
    case 'unknown':
      return missing(PIX_TEXTS.notFound);
    case 'paid':
      return chargeReply(result.charge);
    default:
      return {
        status: 0,
        message: result.motivo === 'valor_divergente' ? PIX_TEXTS.wrongAmount : chargeMessage(result.charge),
        motivo: result.motivo,
        dados: chargeRecord(result.charge),
      };
  }
}

/** HMAC-SHA256 of the raw body under the shared secret, as hex, optionally written "sha256=<hex>". */
export function webhookSignature(secret: string, rawBody: string | Buffer): string {
  // Gives 64 lower-case hex digits without a prefix; `signatureMatches` is what strips a "sha256="
  // from the header it is given.
  return createHmac('sha256', secret).update(rawBody).digest('hex');
}

/**
 * A missing header arrives as undefined and fails at the type check. Otherwise the header is
 * brought to the form `webhookSignature` produces: " SHA256=AB12… " becomes "ab12…".
 */
function signatureMatches(secret: string, rawBody: Buffer, header: unknown): boolean {
  if (typeof header !== 'string') return false;
  const given = Buffer.from(
    header
      .trim()
      .replace(/^sha256=/i, '')
      .toLowerCase(),
  );
  // Both buffers hold the hex text, not the decoded digest. The length is compared first because
  // `timingSafeEqual` throws on buffers of different lengths; with equal lengths its running time
  // does not tell where they differ.
  const expected = Buffer.from(webhookSignature(secret, rawBody));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const pixRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Read once, at registration, so `app.pixProvider` has to be set before this plugin loads. It
  // may be absent, and each use below allows for that.
  const provider = app.pixProvider;

  // The functions of charges.ts collect in `retired` the codes that the provider must expire too.
  // Callers run this after their transaction has ended: no provider call holds database locks, and
  // a transaction that throws never reaches it.
  const retireAtProvider = (request: FastifyRequest, retired: string[]) => expireAtProvider(provider, request.log, retired);

  /** A settlement the provider reported but the server refused: the money needs a person. */
  function noteRefusedPayment(request: FastifyRequest, result: SettleResult): void {
    // Only logged: the caller's reply goes out as usual, and the log holds the txid and the reason
    // needed to find the payment.
    if (result.kind === 'refused') {
      request.log.warn(
        { txid: result.charge.txid, motivo: result.motivo },
        'pix payment reported for a charge that cannot close its purchase; reconcile it by hand',
      );
    }
  }

  // The one way to a settlement here, used by the state request, the development payment and the
  // webhook, so the three follow the same rules. Without `paidCentavos` the charge's own amount
  // counts as paid.
  async function settle(request: FastifyRequest, txid: string, paidCentavos?: number, endToEndId?: string): Promise<SettleResult> {
    const retired: string[] = [];
    const result = await inTransaction(app.db, (trx) => settleCharge(trx, { txid, paidCentavos, endToEndId, now: Date.now() }, retired));
    await retireAtProvider(request, retired);
    return result;
  }

  // A plugin of its own so that the session check covers just these three routes. The webhook and
  // the development payment are called without a consultant's session and would be turned away by
  // the hook.
  const ownCharges: FastifyPluginAsyncJsonSchemaToTs = async (scope) => {
    scope.addHook('preHandler', app.requireSession);

    scope.post('/compras/pix/createCharge', { schema: createChargeSchema }, async (request, reply) => {
      if (!provider) return { status: 0, message: PIX_TEXTS.unavailable };
      // Undefined means that the app sent no total. One that was sent but cannot be read is a 400
      // instead, so that it is not mistaken for a missing one and left uncompared.
      let amount: number | undefined;
      if (request.body.total !== undefined) {
        const parsed = parseMoney(request.body.total);
        if (parsed === null) return reply.code(400).send({ error: invalidFieldText('total') });
        amount = parsed;
      }
      const retired: string[] = [];
      const result = await inTransaction(app.db, (trx) =>
        openCharge(
          trx,
          {
            userId: request.userId,
            purchaseId: toId(request.body.id_compra),
            amount,
            provider,
            expiryMs: app.config.pix.expiryMs,
            now: Date.now(),
          },
          retired,
        ),
      );
      await retireAtProvider(request, retired);
      // Every kind but the default is a refusal that leaves the app without a code; the default
      // carries the charge to show.
      switch (result.kind) {
        case 'missing':
          return missing(BASKET_TEXTS.noPurchase);
        case 'closed':
          return { status: 0, message: BASKET_TEXTS.closed };
        case 'empty':
          return { status: 0, message: EMPTY_BAG };
        case 'blocked':
          return refusal(result.bloqueios);
        default:
          return chargeReply(result.charge);
      }
    });

    scope.get('/compras/pix/getCharge/:txid', { schema: { params: txidParams, response: chargeReplies } }, async (request) => {
      const { txid } = request.params;
      const retired: string[] = [];
      // Reassigned below when the provider knows more than the database, so the reply shows the
      // state after this request's own changes.
      let row = await inTransaction(app.db, (trx) => ownCharge(trx, request.userId, txid, Date.now(), retired));
      await retireAtProvider(request, retired);
      if (!row) return missing(PIX_TEXTS.notFound);
      // Only an active charge is worth asking about. If the provider fails, the state becomes
      // 'unknown', neither branch below applies, and the app gets the row as the database has it.
      if (row.situacao === 'ativa' && provider) {
        // In case the provider's call to the webhook was lost.
        const told = await provider.chargeState(txid).catch((err: unknown) => {
          request.log.warn({ txid, err: err instanceof Error ? err.message : String(err) }, 'pix provider did not answer a state request');
          return { state: 'unknown' } as const;
        });
        if (told.state === 'paid') {
          // The amount told by the provider goes through the same checks as a webhook's. A refused
          // settlement replaces `row` as well, so the app sees the charge as it now stands; an
          // unknown one leaves the row read above.
          const result = await settle(request, txid, told.amountCentavos, told.endToEndId);
          noteRefusedPayment(request, result);
          if (result.kind !== 'unknown') row = result.charge;
        } else if (told.state === 'expired') {
          // The provider has already expired this code, so nothing is collected for it. The copy
          // is patched to match instead of reading the row again.
          await inTransaction(app.db, (trx) => expireCharge(trx, txid));
          row = { ...row, situacao: 'expirada' };
        }
      }
      return chargeReply(row);
    });

    scope.get('/compras/pix/getByPurchase/:id', { schema: { params: paramsOf('id'), response: chargeReplies } }, async (request) => {
      const retired: string[] = [];
      // Three outcomes: 'missing' when the consultant has no such purchase, an empty result when
      // the purchase has no charge to show (status 2), or the row.
      const row = await inTransaction(app.db, (trx) => chargeOfPurchase(trx, request.userId, toId(request.params.id), Date.now(), retired));
      await retireAtProvider(request, retired);
      if (row === 'missing') return missing(BASKET_TEXTS.noPurchase);
      return row ? chargeReply(row) : { status: 2, message: 'Nenhuma cobrança Pix ativa para esta compra.' };
    });
  };
  await app.register(ownCharges);

  // The sandbox's bank: the client "pays" the code. It moves no money, so
  // it exists only for a provider that moves none, outside production.
  if (!app.config.production && provider?.sandbox) {
    app.post(
      '/dev/pix/pay/:txid',
      { onRequest: onlyThisMachine, config: { csrf: false }, schema: devPaySchema },
      async (request, reply) => {
        const valor = request.body?.valor;
        // Undefined and null differ here: undefined lets `settle` pay the code's own amount, null
        // means an unreadable `valor` and ends in the 400.
        const paid = valor === undefined ? undefined : parseMoney(valor);
        if (paid === null) return reply.code(400).send({ error: invalidFieldText('valor') });
        return settleReply(await settle(request, request.params.txid, paid));
      },
    );
  }

  // A provider's notice of paid charges, signed with the shared secret.
  const webhook: FastifyPluginAsyncJsonSchemaToTs = async (scope) => {
    const secret = app.config.pix.webhookSecret;
    // Runs before the body is read, so without a configured secret the request ends in a 403 and
    // no payload is parsed.
    scope.addHook('onRequest', async (_request, reply) => {
      if (!secret) await reply.code(403).send({ error: 'Webhook Pix não configurado.' });
    });
    // Fastify refuses a second parser for a content type that has one, so the inherited one goes
    // first. This touches only the webhook's scope; the other routes keep theirs.
    scope.removeContentTypeParser('application/json');
    // The raw buffer is needed for the signature: parsing and writing the JSON again could change
    // spaces or number formats, and with them the HMAC.
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      // Checked on the bytes as sent, before anything reads them.
      if (!secret || !signatureMatches(secret, body as Buffer, request.headers[WEBHOOK_SIGNATURE])) {
        return done(new HttpError(403, 'Assinatura do webhook Pix inválida.'));
      }
      try {
        done(null, JSON.parse((body as Buffer).toString('utf8')));
      } catch {
        done(new HttpError(400, 'O corpo da requisição não é um JSON válido.'));
      }
    });

    scope.post('/pix/webhook', { config: { csrf: false }, schema: webhookSchema }, async (request) => {
      const resultados: WebhookReply['resultados'] = [];
      // Items are settled one by one, each in its own transaction, so a refused or unknown one
      // does not undo the others. An error thrown by the database ends the whole request, while
      // the items before it stay settled.
      for (const item of request.body.pix) {
        const result = await settle(request, item.txid, parseMoney(item.valor) ?? undefined, item.endToEndId);
        noteRefusedPayment(request, result);
        if (result.kind === 'unknown') request.log.warn({ txid: item.txid }, 'pix webhook named an unknown charge');
        // One entry per item, in the order received, repeated txids included. `motivo` is spread
        // in so that the key is present only on refusals.
        resultados.push({
          txid: item.txid,
          situacao: result.kind === 'unknown' ? 'desconhecida' : result.charge.situacao,
          ...(result.kind === 'refused' ? { motivo: result.motivo } : {}),
        });
      }
      // 200 whatever each item's outcome: the provider would only repeat the call.
      return { status: 1, resultados };
    });
  };
  await app.register(webhook);
};

export default fp(pixRoutes, { name: 'pix-routes', dependencies: ['session', 'json-body'], encapsulate: true });
