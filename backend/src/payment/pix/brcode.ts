// The Pix "copy and paste" text, which is also the QR code's content: an EMV
// merchant-presented payload of TLV fields (two-digit id, two-digit length,
// value) closed by a CRC16 of everything before it.

export interface BrCodeInput {
  /** The receiver's Pix key (a static code) ... */
  key?: string;
  /** ... or the charge's location on the provider, without scheme (a dynamic code). */
  location?: string;
  /** Reais; omitted, the payer types the amount. */
  amount?: number;
  receiverName: string;
  city: string;
  /** Letters and digits, at most 25; "***" when the code names no transaction. */
  txid?: string;
  /** "12": the code may be paid once. */
  oneUse?: boolean;
}

const GUI = 'br.gov.bcb.pix';
const MAX_NAME = 25;
const MAX_CITY = 15;
const MAX_TXID = 25;

export function field(id: string, value: string): string {
  if (value.length > 99) throw new RangeError(`field ${id} is longer than 99 characters`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial 0xFFFF, no reflection, no final xor. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Name and city as every bank's reader takes them: without accents, in the
 * printable ASCII range, cut to the field's limit.
 */
export function plainText(text: string, max: number): string {
  const plain = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.slice(0, max).trimEnd();
}

export function isTxid(txid: string): boolean {
  return /^[A-Za-z0-9]{1,25}$/.test(txid);
}

export function brCode(input: BrCodeInput): string {
  if (Boolean(input.key) === Boolean(input.location)) throw new Error('a code carries either a key or a location');
  const txid = input.txid ?? '***';
  if (txid !== '***' && !isTxid(txid)) throw new RangeError(`txid must be 1 to ${MAX_TXID} letters and digits`);
  const name = plainText(input.receiverName, MAX_NAME);
  const city = plainText(input.city, MAX_CITY);
  if (!name || !city) throw new RangeError('receiver name and city are required');
  let amount: string | null = null;
  if (input.amount !== undefined) {
    if (!Number.isFinite(input.amount) || input.amount <= 0) throw new RangeError('amount must be positive');
    amount = (Math.round(input.amount * 100) / 100).toFixed(2);
    if (amount.length > 13) throw new RangeError('amount too large');
  }
  const account = field('00', GUI) + (input.key ? field('01', input.key) : field('25', input.location as string));
  const body =
    field('00', '01') +
    (input.oneUse ? field('01', '12') : '') +
    field('26', account) +
    field('52', '0000') +
    field('53', '986') +
    (amount ? field('54', amount) : '') +
    field('58', 'BR') +
    field('59', name) +
    field('60', city) +
    field('62', field('05', txid)) +
    '6304';
  return body + crc16(body);
}
