// A home-screen shortcut service for jest (installed by jest.setup.ts): tests start the app
// from a shortcut with `startedFromShortcut` or press one later with `pressShortcut`.

type Action = { id: string; title: string; icon?: string | null };
type Listener = (action: Action) => void;

const listeners = new Set<Listener>();

export const quickActionsFake = {
  __esModule: true,
  initial: undefined as Action | undefined,
  maxCount: 4,
  setItems: jest.fn(async (_items: Action[]) => undefined),
  isSupported: jest.fn(async () => true),
  addListener(listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

export function startedFromShortcut(id: string | undefined): void {
  quickActionsFake.initial = id ? { id, title: id } : undefined;
}

export function pressShortcut(id: string): void {
  listeners.forEach((listener) => listener({ id, title: id }));
}

export function resetQuickActions(): void {
  quickActionsFake.initial = undefined;
}
