import { isRecord } from '@/lib/isRecord';

// Readers of the loyalty card's answers: a field of the wrong type counts as absent.

export interface Visit {
  id: number | string;
  placeTitle: string;
  visitDate: string;
  type: string;
  count: string;
}

export interface VisitsPage {
  visits: Visit[];
  lastPage: number;
}

export interface Level {
  cashback: string;
  status: boolean;
}

export interface LevelScale {
  levels: Level[];
  currentPoints: string;
  nextPoints: string | null;
  statusBar: number;
}

export interface FavouriteWallet {
  id: number | string;
  placeTitle: string;
  balance: number;
  cashback: number;
}

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

const isKey = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const finite = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function readVisit(value: unknown): Visit | null {
  if (!isRecord(value) || !isKey(value.id)) return null;
  return {
    id: value.id,
    placeTitle: text(value.placeTitle),
    visitDate: text(value.visitDate),
    type: text(value.type),
    count: text(value.count),
  };
}

export function readVisitsPage(data: unknown): VisitsPage | null {
  if (!isRecord(data) || !Array.isArray(data.visits)) return null;
  const visits = data.visits.map(readVisit).filter((visit): visit is Visit => visit !== null);
  const lastPage = Number.isInteger(data.lastPage) ? (data.lastPage as number) : 1;
  return { visits, lastPage };
}

export function readLevelScale(data: unknown): LevelScale | null {
  if (!isRecord(data)) return null;
  const list = Array.isArray(data['0']) ? data['0'] : [];
  const levels = list
    .filter(isRecord)
    .map((level) => ({ cashback: text(level.cashback), status: level.status === true }));
  const bar = finite(data.statusBar);
  return {
    levels,
    currentPoints: text(data.currentPoints),
    nextPoints:
      typeof data.nextPoints === 'string' || typeof data.nextPoints === 'number'
        ? text(data.nextPoints)
        : null,
    statusBar: Math.min(Math.max(bar, 0), 100),
  };
}

export function readWallets(data: unknown): FavouriteWallet[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).flatMap((wallet) =>
    isKey(wallet.id)
      ? [
          {
            id: wallet.id,
            placeTitle: text(wallet.placeTitle),
            balance: finite(wallet.balance),
            cashback: finite(wallet.cashback),
          },
        ]
      : [],
  );
}
