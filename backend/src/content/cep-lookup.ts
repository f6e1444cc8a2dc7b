// The server's postal-code lookup asks the public CEP service (the address
// is a setting) and answers in that service's JSON shape, which the app's
// client form reads. The web build may reach only its own server, so this is
// how its lookup knows every CEP. Answers are kept a while in a small map;
// a slow, failing or strange service makes one lookup fail, never the server.
import type { CepRecord } from '../demo/ceps.js';
import { LruMap } from '../lru-map.js';

export type CepAnswer = CepRecord | { erro: true };

/** The service did not answer usefully in time. */
export class CepUnavailable extends Error {}

const MAX_ENTRIES = 2000;
const KEEP_MS = 24 * 60 * 60 * 1000;
const MAX_BODY_BYTES = 64 * 1024;
const FIELDS = ['cep', 'logradouro', 'complemento', 'unidade', 'bairro', 'localidade', 'uf', 'estado', 'regiao', 'ibge', 'ddd'] as const;

/** The answer in the service's shape, or null when it is not one. */
export function cepAnswerOf(body: unknown): CepAnswer | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  if (record.erro === true || record.erro === 'true') return { erro: true };
  if (FIELDS.some((f) => record[f] !== undefined && typeof record[f] !== 'string')) return null;
  const out = Object.fromEntries(FIELDS.map((f) => [f, (record[f] as string | undefined) ?? ''])) as unknown as CepRecord;
  if (!/^\d{5}-?\d{3}$/.test(out.cep) || !/^[A-Z]{2}$/.test(out.uf) || !out.localidade) return null;
  return out;
}

async function readLimited(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel();
      throw new CepUnavailable('answer too large');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export class CepLookup {
  private readonly kept = new LruMap<string, { answer: CepAnswer; until: number }>({ maxEntries: MAX_ENTRIES });
  private readonly pending = new Map<string, Promise<CepAnswer>>();

  constructor(
    private readonly template: string,
    private readonly timeoutMs: number,
  ) {}

  /** `digits`: the eight digits of a CEP. */
  lookup(digits: string): Promise<CepAnswer> {
    const hit = this.kept.get(digits);
    if (hit && hit.until > Date.now()) return Promise.resolve(hit.answer);
    // Callers asking at the same time share one request.
    let waiting = this.pending.get(digits);
    if (!waiting) {
      waiting = this.ask(digits).finally(() => this.pending.delete(digits));
      this.pending.set(digits, waiting);
    }
    return waiting;
  }

  private async ask(digits: string): Promise<CepAnswer> {
    let body: unknown;
    try {
      const response = await fetch(this.template.replace('{cep}', digits), {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      // The public service answers 400 for a CEP it cannot read at all, which
      // the route's pattern never lets through.
      if (!response.ok) throw new CepUnavailable(`answered ${response.status}`);
      body = JSON.parse(await readLimited(response));
    } catch (err) {
      if (err instanceof CepUnavailable) throw err;
      throw new CepUnavailable(err instanceof Error ? err.message : String(err));
    }
    const answer = cepAnswerOf(body);
    if (!answer) throw new CepUnavailable('answer not in the expected shape');
    this.kept.set(digits, { answer, until: Date.now() + KEEP_MS });
    return answer;
  }
}
