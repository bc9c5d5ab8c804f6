import { withQuery } from '@/api/query';
import { IMAGE_WIDTH } from '@/components/constants';
import { isRecord } from '@/lib/isRecord';

export interface MenuCategory {
  id: number;
  title: string;
  /** Picture address, empty text when the category has none. */
  img: string;
}

export interface MenuItem {
  id: number;
  title: string;
  weight: string;
  /** Shown followed by " ₽"; empty text when the server sent no price. */
  price: string;
  des: string;
  img: string;
}

export interface MenuSubcategory {
  id: number;
  title: string;
  /** 0 marks the subcategory drawn without a separator line above its heading. */
  index: number;
  data: MenuItem[];
}

// Pictures of both screens are drawn across the content column.
export function menuCategoriesUrl(placeId: number): string {
  return withQuery('/institution/menu/categories', [
    ['id', placeId],
    ['imageWidth', IMAGE_WIDTH],
  ]);
}

export function menuSubcategoriesUrl(placeId: number, categoryId: number): string {
  return withQuery('/institution/menu/subcategories', [
    ['id', placeId],
    ['category_id', categoryId],
    ['imageWidth', IMAGE_WIDTH],
  ]);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function id(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function priceText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

/** Keeps the records a reader accepts, the first of each id (ids key the list rows). */
function readList<T extends { id: number }>(
  value: unknown,
  read: (raw: unknown, position: number) => T | null,
): T[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  const list: T[] = [];
  for (const [position, raw] of (value as unknown[]).entries()) {
    const record = read(raw, position);
    if (record && !seen.has(record.id)) {
      seen.add(record.id);
      list.push(record);
    }
  }
  return list;
}

function readCategory(raw: unknown): MenuCategory | null {
  if (!isRecord(raw)) return null;
  const categoryId = id(raw.id);
  if (categoryId === null) return null;
  return { id: categoryId, title: text(raw.title), img: text(raw.img) };
}

function readItem(raw: unknown): MenuItem | null {
  if (!isRecord(raw)) return null;
  const itemId = id(raw.id);
  if (itemId === null) return null;
  return {
    id: itemId,
    title: text(raw.title),
    weight: text(raw.weight),
    price: priceText(raw.price),
    des: text(raw.des),
    img: text(raw.img),
  };
}

/** The categories answer; anything that is not a category is left out. */
export function readMenuCategories(data: unknown): MenuCategory[] {
  return readList(data, readCategory);
}

/** The subcategories answer: sections with their rows; a missing `index` counts by position. */
export function readMenuSubcategories(data: unknown): MenuSubcategory[] {
  return readList(data, (raw, position) => {
    if (!isRecord(raw)) return null;
    const subId = id(raw.id);
    if (subId === null) return null;
    return {
      id: subId,
      title: text(raw.title),
      index: id(raw.index) ?? position,
      data: readList(raw.data, readItem),
    };
  });
}
