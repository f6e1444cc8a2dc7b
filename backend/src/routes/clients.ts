// Clients of the signed-in consultant and the persons behind them.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import fp from 'fastify-plugin';

import { formatCpf, isValidCpf } from '../cpf.js';
import { findOwnClient, findOwnPerson } from '../records/access.js';
import { releaseOpenPurchase } from '../records/basket.js';
import {
  clientList,
  createClient,
  deactivateClient,
  hasClientWithCpf,
  lockClientCreation,
  updatePersonAddress,
  updatePersonContact,
} from '../records/clients.js';
import { inTransaction } from '../records/db.js';
import { idSchema, missing, NO_CLIENT, object, paramsOf, replies, statusMessage, text, TEXT_LIMITS, toId } from '../records/schemas.js';
import { isEmail, isPhone, normaliseCep, UFS } from '../records/validation.js';
import { clientRecord, clientSchema, personRecord, personSchema } from '../records/wire.js';

/**
 * Lets a consultant list, create, edit and remove clients, and read or edit the person record
 * behind each. Record ids from a request are first looked up with `findOwnClient` or
 * `findOwnPerson` under the session's user, and later writes use the id of the record found. Input
 * is checked before anything is written, and names and contact details are stored trimmed.
 * Creation and removal take several dependent steps and run in a transaction; person edits are a
 * lookup followed by a single update. Refusals are 200 replies with `status` 0.
 */
const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;

/**
 * Only `status` is required in the reply, so the same schema fits a refusal with `error` and a
 * success with `message` and `dados`.
 */
const createClientSchema = {
  body: object(
    {
      consultantId: idSchema,
      nome: text(TEXT_LIMITS.client.nome),
      cpf: text(TEXT_LIMITS.client.cpf),
      telefone: text(TEXT_LIMITS.client.telefone),
      email: text(TEXT_LIMITS.client.email),
    },
    ['consultantId', 'nome', 'cpf', 'telefone', 'email'],
  ),
  // A refusal names its reason in `error`, beside `status` 0.
  response: replies({ 200: object({ status: integer, message: string, error: string, dados: clientSchema }, ['status']) }),
} as const;

/**
 * `id` is the person's id, not the client's; the two are separate numbers, as the removal route
 * shows by taking both.
 */
const updatePersonSchema = {
  body: object(
    {
      id: idSchema,
      nome: text(TEXT_LIMITS.client.nome),
      telefone: text(TEXT_LIMITS.client.telefone),
      email: text(TEXT_LIMITS.client.email),
    },
    ['id', 'nome', 'telefone', 'email'],
  ),
  response: replies({ 200: statusMessage }),
} as const;

/**
 * `bairro` and `complemento` may be left out; the other address fields must be present, and the
 * handler further refuses those that are blank.
 */
const updateAddressSchema = {
  body: object(
    {
      id: idSchema,
      cep: text(TEXT_LIMITS.address.cep),
      cidade: text(TEXT_LIMITS.address.cidade),
      uf: text(TEXT_LIMITS.address.uf),
      bairro: text(TEXT_LIMITS.address.bairro),
      rua: text(TEXT_LIMITS.address.rua),
      numero: text(TEXT_LIMITS.address.numero),
      complemento: text(TEXT_LIMITS.address.complemento),
    },
    ['id', 'cep', 'cidade', 'uf', 'rua', 'numero'],
  ),
  response: replies({ 200: statusMessage }),
} as const;

const clientListReply = object({ status: integer, dados: { type: 'array', items: clientSchema } }, ['status', 'dados']);
const oneClient = object({ status: integer, message: string, dados: clientSchema }, ['status']);
const onePerson = object({ status: integer, message: string, dados: personSchema }, ['status']);

/**
 * The reason a client's details are refused, or null when they are fine.
 * `cpf` is checked only when given: it is set once, at creation.
 */
function detailsProblem(body: { nome: string; telefone: string; email: string }, cpf?: string): string | null {
  // The checks run in a fixed order and the first failure is the one reported, so a blank name
  // hides a bad phone number. A name of spaces only counts as blank.
  if (body.nome.trim() === '') return 'Informe o nome do cliente.';
  // Undefined skips this check, but an empty text does not: it is passed to `isValidCpf` like any
  // other value.
  if (cpf !== undefined && !isValidCpf(cpf)) return 'CPF inválido.';
  if (!isPhone(body.telefone)) return 'Telefone inválido.';
  if (!isEmail(body.email)) return 'E-mail inválido.';
  return null;
}

const clientRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.addHook('preHandler', app.requireSession);

  app.get(
    '/clientes/getByConsultantId/:id_usuario',
    { schema: { params: paramsOf('id_usuario'), response: replies({ 200: clientListReply }) } },
    async (request) => {
      // Another consultant's id sees an empty list, as one without clients.
      if (toId(request.params.id_usuario) !== request.userId) return { status: 1, dados: [] };
      // Reads by the session's user rather than the path's id, which the line above has shown to
      // be equal.
      const rows = await clientList(app.db, request.userId);
      return { status: 1, dados: rows.map(clientRecord) };
    },
  );

  app.get('/clientes/getByPk/:id', { schema: { params: paramsOf('id'), response: replies({ 200: oneClient }) } }, async (request) => {
    const client = await findOwnClient(app.db, request.userId, toId(request.params.id));
    return client ? { status: 1, dados: clientRecord(client) } : missing(NO_CLIENT);
  });

  app.post('/clientes/createClient', { schema: createClientSchema }, async (request) => {
    const body = request.body;
    // The consultant in the body must be the signed-in one. The value serves only for this
    // comparison; the client is created under `request.userId`.
    if (toId(body.consultantId) !== request.userId) return { status: 0, error: 'Consultor inválido.' };
    const problem = detailsProblem(body, body.cpf);
    // Returning here, before the transaction opens, means that invalid details never take the
    // creation lock.
    if (problem) return { status: 0, error: problem };
    // The same formatted text is used for the duplicate check and for the insert, so the check
    // compares against the form that gets stored.
    const cpf = formatCpf(body.cpf);

    return inTransaction(app.db, async (trx) => {
      // The lock must come before the duplicate check. Otherwise two simultaneous requests with
      // the same CPF could both find no client and both create one.
      await lockClientCreation(trx, request.userId);
      if (await hasClientWithCpf(trx, request.userId, cpf)) return { status: 0, error: 'Já existe um cliente cadastrado com este CPF.' };
      const client = await createClient(trx, request.userId, {
        nome: body.nome.trim(),
        cpf,
        telefone: body.telefone.trim(),
        email: body.email.trim(),
      });
      return { status: 1, message: 'Cliente adicionado.', dados: clientRecord(client) };
    });
  });

  app.put(
    '/clientes/deleteClient/:id/:id_pessoa',
    { schema: { params: paramsOf('id', 'id_pessoa'), response: replies({ 200: statusMessage }) } },
    async (request) => {
      const id = toId(request.params.id);
      const id_pessoa = toId(request.params.id_pessoa);
      return inTransaction(app.db, async (trx) => {
        // Found through the transaction and with a lock, so the client cannot change between this
        // check and the two writes that follow.
        const client = await findOwnClient(trx, request.userId, id, { lock: true });
        // Both ids must belong together: if client 7 has person 12, a request for /7/13 gets the
        // same answer as an unknown client.
        if (!client || client.id_pessoa !== id_pessoa) return missing(NO_CLIENT);
        // The open purchase is released in the same transaction as the deactivation, so a failure
        // in either step leaves neither half done.
        await releaseOpenPurchase(trx, client.id);
        await deactivateClient(trx, client.id);
        return { status: 1, message: 'Cliente excluído.' };
      });
    },
  );

  app.get(
    '/pessoas/getByPk/:id_pessoa',
    { schema: { params: paramsOf('id_pessoa'), response: replies({ 200: onePerson }) } },
    async (request) => {
      const person = await findOwnPerson(app.db, request.userId, toId(request.params.id_pessoa));
      return person ? { status: 1, dados: personRecord(person) } : missing(NO_CLIENT);
    },
  );

  app.put('/pessoas/updatePerson', { schema: updatePersonSchema }, async (request) => {
    const body = request.body;
    const person = await findOwnPerson(app.db, request.userId, toId(body.id));
    // Ownership is settled before the details are checked, so a person of another consultant gets
    // the same answer whatever else was sent.
    if (!person) return missing(NO_CLIENT);
    // No CPF is passed, so `detailsProblem` looks only at name, phone and e-mail.
    const problem = detailsProblem(body);
    if (problem) return { status: 0, message: problem };
    await updatePersonContact(app.db, person.id, { nome: body.nome.trim(), telefone: body.telefone.trim(), email: body.email.trim() });
    return { status: 1, message: 'Cliente atualizado.' };
  });

  app.put('/pessoas/updatePersonAddress', { schema: updateAddressSchema }, async (request) => {
    const body = request.body;
    const person = await findOwnPerson(app.db, request.userId, toId(body.id));
    if (!person) return missing(NO_CLIENT);
    const cep = normaliseCep(body.cep);
    if (!cep) return { status: 0, message: 'CEP inválido.' };
    // Trimmed and put in capitals before the lookup in `UFS`, so ' sp ' is accepted and stored as
    // 'SP'.
    const uf = body.uf.trim().toUpperCase();
    if (!UFS.has(uf)) return { status: 0, message: 'UF inválida.' };
    const cidade = body.cidade.trim();
    const rua = body.rua.trim();
    const numero = body.numero.trim();
    // The schema only requires these fields to be present, so blanks are caught here after
    // trimming. `numero` is text, which means '0' passes.
    if (!cidade || !rua || !numero) return { status: 0, message: 'Informe cidade, logradouro e número.' };
    // An omitted `bairro` or `complemento` is passed on as an empty text, not as undefined, so the
    // update receives a value for all seven fields.
    await updatePersonAddress(app.db, person.id, {
      cep,
      cidade,
      uf,
      bairro: (body.bairro ?? '').trim(),
      rua,
      numero,
      complemento: (body.complemento ?? '').trim(),
    });
    return { status: 1, message: 'Endereço atualizado.' };
  });
};

/**
 * `encapsulate: true` confines the session hook to the client and person routes, and `session`
 * must be registered first because `app.requireSession` is read while this plugin loads.
 */
export default fp(clientRoutes, { name: 'client-routes', dependencies: ['session'], encapsulate: true });
