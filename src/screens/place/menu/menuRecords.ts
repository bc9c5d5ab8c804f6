import * as v from 'valibot';

import { withQuery } from '@/api/query';
import {
  finiteNumber,
  listOf,
  listOrEmpty,
  maybe,
  readWith,
  record,
  text,
} from '@/api/schemas/fields';

/** Shown followed by " ₽"; empty text when the server sent no price. */
const priceText = v.fallback(
  v.union([v.pipe(v.string(), v.trim()), v.pipe(finiteNumber, v.transform(String))]),
  '',
);

/** Keeps the first record of each id: ids key the list rows. */
function firstOfEachId<T extends { id: number }>(list: T[]): T[] {
  const seen = new Set<number>();
  return list.filter((entry) => !seen.has(entry.id) && Boolean(seen.add(entry.id)));
}

const MenuCategorySchema = record({
  id: finiteNumber,
  title: text,
  /** Picture address, empty text when the category has none. */
  img: text,
});

export type MenuCategory = v.InferOutput<typeof MenuCategorySchema>;

const MenuItemSchema = record({
  id: finiteNumber,
  title: text,
  weight: text,
  price: priceText,
  des: text,
  img: text,
});

export type MenuItem = v.InferOutput<typeof MenuItemSchema>;

const SubcategorySchema = record({
  id: finiteNumber,
  title: text,
  index: maybe(finiteNumber),
  data: v.pipe(listOrEmpty(MenuItemSchema), v.transform(firstOfEachId)),
});

export interface MenuSubcategory {
  id: number;
  title: string;
  /** 0 marks the subcategory drawn without a separator line above its heading. */
  index: number;
  data: MenuItem[];
}

export function menuCategoriesUrl(placeId: number): string {
  return withQuery('/institution/menu/categories', [['id', placeId]]);
}

export function menuSubcategoriesUrl(placeId: number, categoryId: number): string {
  return withQuery('/institution/menu/subcategories', [
    ['id', placeId],
    ['category_id', categoryId],
  ]);
}

/** The `data` of the categories answer; anything that is not a category is left out. */
export const MenuCategoriesSchema = v.pipe(listOf(MenuCategorySchema), v.transform(firstOfEachId));

/** The `data` of the subcategories answer: sections with their rows; a missing `index` counts by position. */
export const MenuSubcategoriesSchema = v.pipe(
  v.array(v.unknown()),
  v.transform((entries): MenuSubcategory[] =>
    firstOfEachId(
      entries.flatMap((entry, position) => {
        const section = readWith(SubcategorySchema, entry);
        return section ? [{ ...section, index: section.index ?? position }] : [];
      }),
    ),
  ),
);
