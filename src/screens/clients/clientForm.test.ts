/*
 * Checks the form's rules without rendering: which fields `checkFields` marks as failed for a new
 * client or an edit, and how `textsFromPerson` turns a record into texts. The table cases mostly
 * start from valid texts and spoil one or two fields, so a wrong mark points to a single rule.
 */
import type { Person } from '@/server/records';

import { checkFields, emptyTexts, type FormTexts, textsFromPerson } from './clientForm';

/**
 * The checks count characters, punctuation included: this CPF has 14 and this phone 15.
 */
const personal = { nome: 'Roberta Lima', cpf: '390.533.447-05', telefone: '(11) 98765-4321', email: 'roberta@exemplo.com.br' };
const address = { cep: '01310-100', cidade: 'São Paulo', uf: 'SP', bairro: '', rua: 'Avenida Paulista', numero: '1578', complemento: '' };
const complete: FormTexts = { ...emptyTexts(), ...personal, ...address };

/**
 * Names of the failed fields in the order they were checked, so the expected lists in the table
 * must follow the form's field order.
 */
const failed = (texts: FormTexts, editing: boolean) =>
  Object.entries(checkFields(texts, editing).marks)
    .filter(([, bad]) => bad)
    .map(([name]) => name);

describe('field check', () => {
  // A ten-digit phone is 14 characters when formatted and passes; nine digits make 13 and fail.
  // The bare-digit CPF has 11 characters, short of the required 14, yet passes because an edit
  // skips that field.
  it.each([
    ['a complete new client', { ...emptyTexts(), ...personal }, false, []],
    ['a new client without e-mail', { ...emptyTexts(), ...personal, email: '' }, false, ['email']],
    ['a new client whose name is blanks', { ...emptyTexts(), ...personal, nome: '   ' }, false, ['nome']],
    ['a phone of ten digits', { ...emptyTexts(), ...personal, telefone: '(11) 3456-7890' }, false, []],
    ['a phone of nine digits', { ...emptyTexts(), ...personal, telefone: '(11) 3456-789' }, false, ['telefone']],
    ['a CPF of ten digits', { ...emptyTexts(), ...personal, cpf: '390.533.447-0' }, false, ['cpf']],
    ['an empty new client', emptyTexts(), false, ['nome', 'cpf', 'telefone', 'email']],
    ['a complete edit', complete, true, []],
    ['an edit without address', { ...emptyTexts(), ...personal }, true, ['cep', 'cidade', 'uf', 'rua', 'numero']],
    ['an edit with a short CEP and a one-letter UF', { ...complete, cep: '01310-10', uf: 'S' }, true, ['cep', 'uf']],
    ['an edit whose stored CPF is bare digits', { ...complete, cpf: '39053344705' }, true, []],
    ['an edit with a nine-digit phone', { ...complete, telefone: '(11) 3456-789' }, true, ['telefone']],
  ])('%s', (_what, texts, editing, bad) => {
    expect(failed(texts, editing)).toEqual(bad);
    expect(checkFields(texts, editing).ok).toBe(bad.length === 0);
  });

  it('leaves the address unchecked for a new client and the optional fields always', () => {
    // A checked field gets a mark whether it passes or fails, so the keys show what was checked at
    // all.
    expect(Object.keys(checkFields(emptyTexts(), false).marks)).toEqual(['nome', 'cpf', 'telefone', 'email']);
    const checked = Object.keys(checkFields(emptyTexts(), true).marks);
    expect(checked).not.toContain('bairro');
    expect(checked).not.toContain('complemento');
  });
});

describe('filling from a record', () => {
  it('takes each text as held, a single blank as empty where the server means none, and missing ones as empty', () => {
    // `rua` also holds a single blank but keeps it, as it is not among the fields where a blank
    // means none. `email` and `cep` are absent and become empty, and the phone stays unmasked.
    const person: Person = {
      id: 3,
      nome: 'Roberta',
      cpf: '390.533.447-05',
      telefone: '11987654321',
      cidade: ' ',
      uf: ' ',
      bairro: ' ',
      complemento: ' ',
      rua: ' ',
      numero: '12',
    };
    expect(textsFromPerson(person)).toEqual({
      nome: 'Roberta',
      cpf: '390.533.447-05',
      telefone: '11987654321',
      email: '',
      cep: '',
      cidade: '',
      uf: '',
      bairro: '',
      rua: ' ',
      numero: '12',
      complemento: '',
    });
  });
});
