import type { QuickActionsService } from './types';

export type { QuickActionsService } from './types';

// A browser has no home-screen shortcuts; the installed web app starts at its manifest's start.
const service = { startQuickActions: () => () => undefined } satisfies QuickActionsService;

export const { startQuickActions }: QuickActionsService = service;
