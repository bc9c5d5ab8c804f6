export interface WalletService {
  /** Whether this device can take a wallet pass at all. */
  canAddPasses(): Promise<boolean>;
  /** The pass file at `url` (a plain download, no API token) as Base64 text. */
  downloadPass(url: string): Promise<string>;
  /** Hands a pass file to the system's add-pass step. */
  addPass(base64: string, passId: string): Promise<void>;
}
