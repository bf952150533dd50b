/**
 * Named text documents in the platform's encrypted key store. The app's key
 * vault satisfies this shape; the assistant never depends on the app itself.
 */
export interface DocumentVault {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}
