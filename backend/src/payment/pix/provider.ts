// What the server needs of a Pix payment provider, and the sandbox that
// stands in for one. A real provider (see PAYMENT_SANDBOX.md) issues dynamic
// codes with a location and tells the server of payments through the webhook;
// the sandbox issues static-key codes and is told through POST /dev/pix/pay.
import { randomBytes } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { PixReceiver } from '../../config.js';
import { brCode } from './brcode.js';

export interface NewPixCharge {
  txid: string;
  amountCentavos: number;
  /** Epoch milliseconds; the provider should refuse payment after it. */
  expiresAt: number;
}

export interface IssuedPixCharge {
  /** The BR Code text: the QR code's content and the copy-and-paste code. */
  code: string;
  /** A dynamic code's address at the provider, without scheme. */
  location?: string;
}

export type ProviderChargeState =
  /** The provider has nothing to add to what it has told (the sandbox). */
  { state: 'unknown' } | { state: 'active' } | { state: 'paid'; amountCentavos: number; endToEndId?: string } | { state: 'expired' };

export interface PixProvider {
  readonly name: string;
  /** Moves no money: only then may the development endpoint settle its charges. */
  readonly sandbox: boolean;
  /** Length of the txids made for it: static codes take at most 25, a dynamic charge's API often 26 to 35. */
  readonly txidLength: number;
  createCharge(charge: NewPixCharge): Promise<IssuedPixCharge>;
  /** Asked while a charge is active, in case a webhook call was lost. */
  chargeState(txid: string): Promise<ProviderChargeState>;
  /** So an old code can no longer be paid (the bag changed, or it was paid another way). */
  expireCharge(txid: string): Promise<void>;
}

const TXID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Letters and digits only, as both the code's field and the providers' APIs take them. */
export function newTxid(length: number): string {
  let txid = '';
  while (txid.length < length) {
    for (const byte of randomBytes(length)) {
      // 248 = 4 * 62: dropping the rest keeps every character equally likely.
      if (byte < 248 && txid.length < length) txid += TXID_CHARS[byte % 62];
    }
  }
  return txid;
}

/**
 * Static codes for the receiver's own key. Such a code carries no expiry a
 * payer's bank would enforce: the server refuses late settlements itself.
 */
export function sandboxPixProvider(receiver: PixReceiver): PixProvider {
  return {
    name: 'sandbox',
    sandbox: true,
    txidLength: 25,
    async createCharge(charge) {
      const code = brCode({
        key: receiver.key,
        amount: charge.amountCentavos / 100,
        receiverName: receiver.name,
        city: receiver.city,
        txid: charge.txid,
        oneUse: true,
      });
      return { code };
    },
    // The sandbox is heard only through the development endpoint.
    async chargeState() {
      return { state: 'unknown' };
    },
    async expireCharge() {},
  };
}

/**
 * Tells the provider which codes may no longer be paid, after the
 * transaction that retired them; a failure there leaves them retired here.
 */
export async function expireAtProvider(provider: PixProvider | null, log: FastifyBaseLogger, retired: readonly string[]): Promise<void> {
  for (const txid of retired) {
    try {
      await provider?.expireCharge(txid);
    } catch (err) {
      log.warn({ txid, err: err instanceof Error ? err.message : String(err) }, 'pix provider did not expire a charge');
    }
  }
}
