// A checked catalogue written to the database in one transaction. Rows are found by the keys
// of the file, so a second import updates what the first made and adds what is new; a venue
// keeps its id, so members' favourites, reviews, visits and bookings stay with it.
import type { Db } from '../db/open';
import { FORMATS } from '../db/seedData';
import { daySpan } from './check';
import { type Catalogue, type Menu, type Picture, type Venue, WEEKDAYS } from './format';
import { type KeptPicture, storePicture } from '../lib/keptPictures';

/** The kept form of each picture of the file (null: one the server draws). */
export type KeptPictures = Map<Picture, KeptPicture | null>;

export type ApplySummary = {
  cities: number;
  menus: number;
  venuesAdded: number;
  venuesUpdated: number;
};

/** A venue open round the clock every day of the week. */
function roundTheClock(venue: Venue): boolean {
  return WEEKDAYS.every((day) => {
    const hours = venue.hours[day];
    if (!hours) return false;
    const [open, close] = daySpan(hours);
    return close - open >= 24 * 60;
  });
}

async function ensureFormats(db: Db): Promise<Map<string, number>> {
  for (const format of FORMATS) {
    await db
      .insertInto('formats')
      .values({ id: format.id, kind: format.kind, label: format.label })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
  const rows = await db.selectFrom('formats').select(['id', 'kind']).execute();
  return new Map(rows.map((row) => [row.kind, Number(row.id)]));
}

export async function keepPictures(db: Db, pictures: KeptPictures, now: number): Promise<void> {
  const seen = new Set<string>();
  for (const picture of pictures.values()) {
    if (!picture || seen.has(picture.id)) continue;
    seen.add(picture.id);
    await storePicture(db, picture, now);
  }
}

/** Finds a row by key, updating it, or adds it; answers its id and whether it was new. */
async function upsertByKey(
  db: Db,
  table: 'cities' | 'menus' | 'venues',
  key: string,
  values: Record<string, unknown>,
): Promise<{ id: number; added: boolean }> {
  const found = await db.selectFrom(table).select('id').where('key', '=', key).executeTakeFirst();
  if (found) {
    await db.updateTable(table).set(values).where('id', '=', found.id).execute();
    return { id: Number(found.id), added: false };
  }
  const made = await db
    .insertInto(table)
    .values({ ...values, key } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(made.id), added: true };
}

/** A menu's contents replaced by the file's: categories, subcategories and items in order. */
export async function writeMenu(
  db: Db,
  menuId: number,
  menu: Menu,
  pictures: KeptPictures,
): Promise<void> {
  const categoryIds = db.selectFrom('menu_categories').select('id').where('menu_id', '=', menuId);
  const subcategoryIds = db
    .selectFrom('menu_subcategories')
    .select('id')
    .where('category_id', 'in', categoryIds);
  await db.deleteFrom('menu_items').where('subcategory_id', 'in', subcategoryIds).execute();
  await db.deleteFrom('menu_subcategories').where('category_id', 'in', categoryIds).execute();
  await db.deleteFrom('menu_categories').where('menu_id', '=', menuId).execute();
  for (const [c, category] of menu.categories.entries()) {
    const picture = category.picture ? pictures.get(category.picture) : undefined;
    const { id: categoryId } = await db
      .insertInto('menu_categories')
      .values({
        menu_id: menuId,
        title: category.title,
        has_image: category.picture ? 1 : 0,
        picture_id: picture?.id ?? null,
        position: c,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [s, sub] of category.subcategories.entries()) {
      const { id: subId } = await db
        .insertInto('menu_subcategories')
        .values({ category_id: Number(categoryId), title: sub.title, position: s })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (sub.items.length === 0) continue;
      await db
        .insertInto('menu_items')
        .values(
          sub.items.map((item, i) => ({
            subcategory_id: Number(subId),
            title: item.title,
            weight: item.weight,
            price: item.price,
            des: item.description,
            has_image: item.picture ? 1 : 0,
            picture_id: item.picture ? (pictures.get(item.picture)?.id ?? null) : null,
            position: i,
          })),
        )
        .execute();
    }
  }
}

/** A venue's own columns, apart from its city, format and menu. */
export function venueColumns(venue: Venue, cityName: string) {
  return {
    title: venue.title,
    address: venue.address,
    lat: venue.lat,
    lon: venue.lon,
    photo_count: venue.photos.length,
    contact_phone: venue.phone,
    contact_phone_wa: venue.whatsapp ?? '',
    reservation_access: venue.reservations ? 1 : 0,
    yandex_check: venue.yandexCheck ? 1 : 0,
    around_the_clock: roundTheClock(venue) ? 1 : 0,
    instagram: venue.instagram ?? null,
    vk: venue.vk ?? null,
    telegram: venue.telegram ?? null,
    features: JSON.stringify(venue.features),
    search_text: [venue.title, cityName, venue.address, ...venue.metro.map((m) => m.name)]
      .join(' ')
      .toLowerCase(),
  };
}

/** Every process lets go of the venues it keeps within a second of this. */
export async function catalogueChanged(db: Db): Promise<void> {
  await db
    .updateTable('catalogue_state')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

/** A venue's hours, offers, metro stations and photos replaced by the file's. */
export async function writeVenueRows(
  db: Db,
  venueId: number,
  venue: Venue,
  pictures: KeptPictures,
): Promise<void> {
  await db.deleteFrom('venue_hours').where('venue_id', '=', venueId).execute();
  await db.deleteFrom('venue_sales').where('venue_id', '=', venueId).execute();
  await db.deleteFrom('venue_subways').where('venue_id', '=', venueId).execute();
  await db.deleteFrom('venue_photos').where('venue_id', '=', venueId).execute();
  const hours = WEEKDAYS.flatMap((weekday, day) => {
    const h = venue.hours[weekday];
    return h ? [{ venue_id: venueId, day, open: h.open, close: h.close }] : [];
  });
  if (hours.length > 0) await db.insertInto('venue_hours').values(hours).execute();
  const sales = WEEKDAYS.flatMap((weekday, day) =>
    (venue.hours[weekday]?.offers ?? []).map((offer) => ({
      venue_id: venueId,
      day,
      title: offer.title,
      date_text: offer.dates,
      all_day: offer.allDay ? 1 : 0,
      from_text: offer.allDay ? '' : (offer.from ?? ''),
      finish_text: offer.allDay ? '' : (offer.to ?? ''),
    })),
  );
  if (sales.length > 0) await db.insertInto('venue_sales').values(sales).execute();
  if (venue.metro.length > 0) {
    await db
      .insertInto('venue_subways')
      .values(venue.metro.map((m) => ({ venue_id: venueId, ...m })))
      .execute();
  }
  if (venue.photos.length > 0) {
    await db
      .insertInto('venue_photos')
      .values(
        venue.photos.map((photo, i) => ({
          venue_id: venueId,
          position: i + 1,
          picture_id: pictures.get(photo)?.id ?? null,
        })),
      )
      .execute();
  }
}

export async function applyCatalogue(
  db: Db,
  catalogue: Catalogue,
  pictures: KeptPictures,
  now: number,
): Promise<ApplySummary> {
  // The development seed imports the demo chain within its own transaction.
  const write = async (trx: Db): Promise<ApplySummary> => {
    const formats = await ensureFormats(trx);
    await keepPictures(trx, pictures, now);
    const cityIds = new Map<string, number>();
    const cityNames = new Map<string, string>();
    for (const city of catalogue.cities) {
      const { id } = await upsertByKey(trx, 'cities', city.key, {
        name: city.name,
        name_lower: city.name.toLowerCase(),
        lat: city.lat,
        lon: city.lon,
      });
      cityIds.set(city.key, id);
      cityNames.set(city.key, city.name);
    }
    const menuIds = new Map<string, number>();
    for (const menu of catalogue.menus) {
      const { id } = await upsertByKey(trx, 'menus', menu.key, { title: menu.title });
      await writeMenu(trx, id, menu, pictures);
      menuIds.set(menu.key, id);
    }
    let venuesAdded = 0;
    for (const venue of catalogue.venues) {
      const { id, added } = await upsertByKey(trx, 'venues', venue.key, {
        city_id: cityIds.get(venue.city),
        format_id: formats.get(venue.format),
        menu_id: venue.menu === undefined ? null : menuIds.get(venue.menu),
        ...venueColumns(venue, cityNames.get(venue.city) ?? ''),
      });
      if (added) venuesAdded += 1;
      await writeVenueRows(trx, id, venue, pictures);
    }
    await catalogueChanged(trx);
    return {
      cities: catalogue.cities.length,
      menus: catalogue.menus.length,
      venuesAdded,
      venuesUpdated: catalogue.venues.length - venuesAdded,
    };
  };
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}
