import type { Clock } from '@tarvel-vireo/base/clock.js';
import { portraitDataUrl } from './syntheticPortrait.js';

/** A photo waiting for its template, as the pending route hands it out. */
export interface PendingPhoto {
  readonly codPessoa: string;
  /** A data URL of the JPEG. */
  readonly foto: string;
  /** When the photo was taken, ISO-8601 UTC. */
  readonly dataFoto: string;
}

/** One photo's outcome as a converter posted it back. */
export interface ReceivedResult {
  readonly codPessoa: string;
  readonly template?: string;
  readonly quality?: number;
  readonly error?: string;
}

/** Person codes start here, so they look like the registration numbers of a real site. */
const FIRST_CODE = 100001;

interface QueuedPhoto {
  readonly codPessoa: string;
  readonly dataFoto: string;
  /** Encoded on first hand-out: encoding is the slow part, and many queued photos are never asked for. */
  foto?: string;
}

/** The photos pending conversion, oldest first, and every result posted so far. */
export class PhotoQueue {
  private readonly pending = new Map<string, QueuedPhoto>();
  private readonly results: ReceivedResult[] = [];
  private nextCode = FIRST_CODE;

  constructor(private readonly clock: Clock) {}

  /** Queues `count` new people's photos and answers their codes. */
  add(count: number): string[] {
    return Array.from({ length: count }, () => {
      const codPessoa = String(this.nextCode++);
      this.pending.set(codPessoa, { codPessoa, dataFoto: this.clock.now().toISOString() });
      return codPessoa;
    });
  }

  /** The oldest `limit` pending photos; they stay pending until a result for them arrives. */
  oldest(limit: number): PendingPhoto[] {
    return [...this.pending.values()].slice(0, limit).map((queued) => ({
      codPessoa: queued.codPessoa,
      foto: (queued.foto ??= portraitDataUrl(queued.codPessoa)),
      dataFoto: queued.dataFoto,
    }));
  }

  pendingCodes(): string[] {
    return [...this.pending.keys()];
  }

  /** Records results; any result, template or error, ends its photo's wait. */
  settle(results: readonly ReceivedResult[]): void {
    for (const result of results) {
      this.results.push(result);
      this.pending.delete(result.codPessoa);
    }
  }

  received(): readonly ReceivedResult[] {
    return [...this.results];
  }
}
