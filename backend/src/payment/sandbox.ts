// The payment sandbox: no real acquirer is reached. Three documented test
// numbers decide the outcome (see PAYMENT_SANDBOX.md); every other number,
// however valid, is refused so nobody mistakes the sandbox for a real charge.
import { randomBytes } from 'node:crypto';

import { type CardInput, type CardProblem, checkCard } from './card.js';

// Status codes shared with the purchase's `status` (0..7).
export const PAYMENT_UNKNOWN = 0;
export const PAYMENT_DECLINED = 1;
export const PAYMENT_APPROVED = 4;
// A purchase whose charge is still being analysed.
export const PURCHASE_PROCESSING = 5;

export const TEST_CARDS = {
  approved: '4000123456789017',
  declined: '4000123456789025',
  pending: '5555123456789039',
} as const;

export type ChargeOutcome =
  | { kind: 'invalid'; problem: CardProblem; message: string }
  | { kind: 'unknown-card'; message: string }
  | { kind: 'declined'; brand: string; last4: string; message: string }
  | { kind: 'accepted'; status: number; brand: string; last4: string };

const PROBLEM_TEXT: Record<CardProblem, string> = {
  number: 'Número do cartão inválido.',
  expiry: 'Cartão vencido ou validade inválida.',
  cvc: 'Código de segurança (CVV) inválido.',
  name: 'Informe o nome impresso no cartão.',
};

export function decideCharge(card: CardInput, now: Date): ChargeOutcome {
  const checked = checkCard(card, now);
  if (typeof checked === 'string') {
    return { kind: 'invalid', problem: checked, message: PROBLEM_TEXT[checked] };
  }
  const { brand, last4 } = checked;
  switch (checked.digits) {
    case TEST_CARDS.approved:
      return { kind: 'accepted', status: PAYMENT_APPROVED, brand, last4 };
    case TEST_CARDS.pending:
      return { kind: 'accepted', status: PAYMENT_UNKNOWN, brand, last4 };
    case TEST_CARDS.declined:
      return { kind: 'declined', brand, last4, message: 'Pagamento recusado pela operadora do cartão.' };
    default:
      return { kind: 'unknown-card', message: 'Cartão não aceito no ambiente de testes.' };
  }
}

export function newTransactionId(): string {
  return `T${randomBytes(12).toString('hex')}`;
}

/** The text the app shows after "Sucesso!" (it appends the "!"). */
export function paymentStatusText(status: number): string {
  switch (status) {
    case PAYMENT_UNKNOWN:
      return 'Pagamento em análise';
    case PAYMENT_DECLINED:
      return 'Pagamento recusado';
    case 2:
      return 'Pagamento autorizado';
    case PAYMENT_APPROVED:
      return 'Pagamento aprovado';
    default:
      return 'Pagamento registrado';
  }
}
