import { localApiTarget } from '@tarvel-vireo/localapi/localApiAddress.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';

/** What a health probe tells: the local API with its instance id, something else, or nothing (null). */
export type HealthProbe =
  { readonly isApi: true; readonly instanceId: unknown } | { readonly isApi: false } | null;

/** The local API's client, as far as telling which local API answers needs it. */
export interface LocalApiHealth {
  probeHealth(host: string, port: number, useSsl: boolean): Promise<HealthProbe>;
}

export interface ConnectionHolderDeps {
  readonly client: LocalApiHealth;
  readonly readSettings: () => SettingsRecord;
}

/** No local API answers where the settings say it listens. */
const NOBODY = Symbol('nobody');
type Seen = typeof NOBODY | { readonly instanceId: unknown };

/**
 * The local API instance that holds the reader's connection. The connection lives inside that
 * process: a local API that restarted answers as another instance and holds none, though nothing
 * told the console, which would go on believing in it while every scan is refused.
 */
export class ConnectionHolder {
  private holder: Seen = NOBODY;
  /** Moves on with every opening and closing, so a check that overlapped one has no say. */
  private generation = 0;

  constructor(private readonly deps: ConnectionHolderDeps) {}

  /** Notes who holds the connection just opened. */
  async opened(): Promise<void> {
    const generation = ++this.generation;
    const seen = await this.seen();
    if (generation === this.generation) this.holder = seen;
  }

  closed(): void {
    this.generation += 1;
    this.holder = NOBODY;
  }

  /**
   * False when the connection cannot be held any more: no local API answers, or another instance
   * does. A local API that gives no instance id can only be told apart by not answering.
   */
  async stillHeld(): Promise<boolean> {
    const generation = this.generation;
    const holder = this.holder;
    const now = await this.seen();
    if (generation !== this.generation) return true;
    if (now === NOBODY) return false;
    return holder === NOBODY || holder.instanceId === undefined || holder.instanceId === now.instanceId;
  }

  private async seen(): Promise<Seen> {
    const { host, port, useSsl } = localApiTarget(this.deps.readSettings());
    const probe = await this.deps.client.probeHealth(host, port, useSsl);
    return probe?.isApi === true ? { instanceId: probe.instanceId } : NOBODY;
  }
}
