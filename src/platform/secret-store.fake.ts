import type { SecretStorePort } from './secret-store';

export type SecretOperation = 'get' | 'set' | 'remove';

export interface FakeSecretStoreOptions {
  /** Initial content. */
  items?: Record<string, string>;
}

/** An in-memory secret store; tests can make its operations fail. */
export class FakeSecretStore implements SecretStorePort {
  readonly items = new Map<string, string>();
  /** Every operation of these kinds rejects while listed. */
  readonly failing = new Set<SecretOperation>();
  private failures: SecretOperation[] = [];

  constructor(options: FakeSecretStoreOptions = {}) {
    for (const [name, value] of Object.entries(options.items ?? {})) this.items.set(name, value);
  }

  async get(name: string): Promise<string | null> {
    this.check('get');
    return this.items.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.check('set');
    this.items.set(name, String(value));
  }

  async remove(name: string): Promise<void> {
    this.check('remove');
    this.items.delete(name);
  }

  /** Makes the next operation of each kind given fail once. */
  failNext(...operations: SecretOperation[]): void {
    this.failures.push(...operations);
  }

  private check(operation: SecretOperation): void {
    const at = this.failures.indexOf(operation);
    if (at >= 0) {
      this.failures.splice(at, 1);
      throw new Error(`secret store ${operation} failed`);
    }
    if (this.failing.has(operation)) throw new Error(`secret store ${operation} failed`);
  }
}
