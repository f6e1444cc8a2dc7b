// The client form's fields, how they are filled from a record, and the
// field check run by every save. Pure, so the rules are tested without
// rendering the screen.
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { maskCep, maskCpf, maskPhone, maskUf } from '@/domain/masks';
import { TEXT_LIMITS } from '@/domain/textLimits';
import { addressField, type Person } from '@/server/records';

export const PERSONAL_FIELDS = ['nome', 'cpf', 'telefone', 'email'] as const;
export const ADDRESS_FIELDS = ['cep', 'cidade', 'uf', 'bairro', 'rua', 'numero', 'complemento'] as const;

export type FieldName = (typeof PERSONAL_FIELDS)[number] | (typeof ADDRESS_FIELDS)[number];
export type FormTexts = Record<FieldName, string>;
export type FieldMarks = Partial<Record<FieldName, boolean>>;
export type Page = 'personal' | 'address';

type FieldSpec = {
  label: string;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  autoCapitalize: NonNullable<TextInputProps['autoCapitalize']>;
  mask?: (text: string) => string;
  /** The mask shows digits: the field keeps the caret after the same digits. */
  digitMask?: boolean;
  /** The longest text the server takes for the field. */
  maxLength: number;
  /** True when the held text passes; fields without a check have none. */
  check?: (text: string) => boolean;
};

const filled = (text: string) => text.trim() !== '';
const length =
  (...allowed: number[]) =>
  (text: string) =>
    allowed.includes(text.length);

const { client: personal, address } = TEXT_LIMITS;

export const FIELDS: Record<FieldName, FieldSpec> = {
  nome: {
    label: 'Nome Completo',
    placeholder: 'Nome do cliente',
    keyboardType: 'email-address',
    autoCapitalize: 'words',
    check: filled,
    maxLength: personal.nome,
  },
  cpf: {
    label: 'CPF',
    placeholder: 'xxx.xxx.xxx-xx',
    keyboardType: 'numeric',
    autoCapitalize: 'none',
    mask: maskCpf,
    digitMask: true,
    check: length(14),
    maxLength: personal.cpf,
  },
  telefone: {
    label: 'Telefone',
    placeholder: '(xx) xxxxx-xxxx',
    keyboardType: 'numeric',
    autoCapitalize: 'none',
    mask: maskPhone,
    digitMask: true,
    check: length(14, 15),
    maxLength: personal.telefone,
  },
  email: {
    label: 'E-mail',
    placeholder: 'E-mail do cliente',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    check: filled,
    maxLength: personal.email,
  },
  cep: {
    label: 'CEP',
    placeholder: 'xxxxx-xxx',
    keyboardType: 'numeric',
    autoCapitalize: 'none',
    mask: maskCep,
    digitMask: true,
    check: length(9),
    maxLength: address.cep,
  },
  cidade: {
    label: 'Cidade',
    placeholder: 'Sua cidade',
    keyboardType: 'email-address',
    autoCapitalize: 'words',
    check: filled,
    maxLength: address.cidade,
  },
  uf: {
    label: 'UF',
    placeholder: 'Estado de residência',
    keyboardType: 'email-address',
    autoCapitalize: 'characters',
    mask: maskUf,
    check: length(2),
    maxLength: address.uf,
  },
  bairro: {
    label: 'Bairro',
    placeholder: 'Bairro (opcional)',
    keyboardType: 'default',
    autoCapitalize: 'words',
    maxLength: address.bairro,
  },
  rua: {
    label: 'Logradouro',
    placeholder: 'Ex: Av. Paulista',
    keyboardType: 'default',
    autoCapitalize: 'words',
    check: filled,
    maxLength: address.rua,
  },
  numero: {
    label: 'Nº',
    placeholder: 'Número do logradouro',
    keyboardType: 'default',
    autoCapitalize: 'none',
    check: filled,
    maxLength: address.numero,
  },
  complemento: {
    label: 'Complemento',
    placeholder: 'Ex: Apto 133 (opcional)',
    keyboardType: 'default',
    autoCapitalize: 'none',
    maxLength: address.complemento,
  },
};

/** The fields a page shows, in order; an edit shows the CPF read-only. */
export function pageFields(page: Page): readonly FieldName[] {
  return page === 'personal' ? PERSONAL_FIELDS : ADDRESS_FIELDS;
}

export function emptyTexts(): FormTexts {
  return { nome: '', cpf: '', telefone: '', email: '', cep: '', cidade: '', uf: '', bairro: '', rua: '', numero: '', complemento: '' };
}

// A single blank in these fields stands for "none" on the server.
const BLANK_MEANS_EMPTY: ReadonlySet<FieldName> = new Set(['cidade', 'uf', 'bairro', 'complemento']);

/** The record's texts as they are (masked only when shown); missing ones empty. */
/** Whether two fillings of the form hold the same texts. */
export function sameTexts(a: FormTexts, b: FormTexts): boolean {
  return (Object.keys(a) as FieldName[]).every((name) => a[name] === b[name]);
}

export function textsFromPerson(person: Person): FormTexts {
  const texts = emptyTexts();
  for (const name of Object.keys(texts) as FieldName[]) {
    const value = person[name];
    texts[name] = BLANK_MEANS_EMPTY.has(name) ? addressField(value) : typeof value === 'string' ? value : '';
  }
  return texts;
}

/**
 * Runs the check of every field that has one and says which failed. A new
 * client is checked on its personal data; an edit on personal data and
 * address together, whichever page is saved. The CPF of an edit is read-only
 * and never sent, so it is not checked.
 */
export function checkFields(texts: FormTexts, editing: boolean): { ok: boolean; marks: FieldMarks } {
  const names: FieldName[] = editing ? [...PERSONAL_FIELDS.filter((name) => name !== 'cpf'), ...ADDRESS_FIELDS] : [...PERSONAL_FIELDS];
  const marks: FieldMarks = {};
  for (const name of names) {
    const check = FIELDS[name].check;
    if (check) marks[name] = !check(texts[name]);
  }
  return { ok: !Object.values(marks).some(Boolean), marks };
}
