import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStorePort } from './secret-store';
import { userText } from './error-text';

/** The calls this store makes of the secure-storage plugin, so tests can stand in for it. */
export interface SecureStoragePlugin {
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function failure(operation: string, name: string, error: unknown): Error {
  const reason = userText(error);
  // the name, never the value
  return new Error(`Cannot ${operation} the secret "${name}": ${reason}`);
}

/**
 * Secrets in the phone's key store (the iOS keychain, the Android keystore) through the
 * secure-storage plugin. Items stay on this device (no backup carries them to another) and can be
 * read after the first unlock, so that background work of the app finds them.
 */
export class NativeSecretStore implements SecretStorePort {
  private configured: Promise<void> | null = null;

  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage as unknown as SecureStoragePlugin) {}

  async get(name: string): Promise<string | null> {
    await this.configure();
    try {
      const value = await this.plugin.getItem(name);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      throw failure('read', name, error);
    }
  }

  async set(name: string, value: string): Promise<void> {
    await this.configure();
    try {
      await this.plugin.setItem(name, value);
    } catch (error) {
      throw failure('store', name, error);
    }
  }

  async remove(name: string): Promise<void> {
    await this.configure();
    try {
      await this.plugin.removeItem(name);
    } catch (error) {
      throw failure('remove', name, error);
    }
  }

  private configure(): Promise<void> {
    this.configured ??= this.plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly).catch((error: unknown) => {
      this.configured = null;
      throw failure('configure', 'key store', error);
    });
    return this.configured;
  }
}
