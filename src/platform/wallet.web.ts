import type { WalletService } from './walletTypes';

export type { WalletService } from './walletTypes';

// A browser has no wallet to hand a pass to: the app says so instead of downloading a file
// the member cannot use.
const service = {
  canAddPasses: async () => false,
  async downloadPass(): Promise<string> {
    throw new Error('No wallet in the browser');
  },
  async addPass(): Promise<void> {
    throw new Error('No wallet in the browser');
  },
} satisfies WalletService;

export const { canAddPasses, downloadPass, addPass }: WalletService = service;
