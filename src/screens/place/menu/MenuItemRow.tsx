import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomText } from '@/components/CustomText';
import { ImageWrap } from '@/components/ImageWrap';
import { MENU_ITEM_BG } from '@/components/pictures';
import { scaleSize, useAppTheme, type ThemeName } from '@/theme';

import type { MenuItem } from './menuRecords';

/** "350 ₽"; nothing for an item the server sent without a price. */
export function priceLabel(price: string): string {
  return price === '' ? '' : `${price} ₽`;
}

export type MenuItemRowProps = { item: MenuItem };

/** A dish or drink: title and portion, price, then the description and picture it has. */
export const MenuItemRow = memo(function MenuItemRow({ item }: MenuItemRowProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <View style={styles.row} testID={`menu-item-${item.id}`}>
      <View style={styles.line}>
        <CustomText size="h5" weight={600} style={styles.title}>
          {item.title}
          {item.weight ? (
            <CustomText size="h6" color="textGray">
              {` ${item.weight}`}
            </CustomText>
          ) : null}
        </CustomText>
        {item.price ? (
          <CustomText size="h5" weight={600} testID={`menu-item-price-${item.id}`}>
            {priceLabel(item.price)}
          </CustomText>
        ) : null}
      </View>
      {item.des ? (
        <CustomText color="textGray" style={styles.des} testID={`menu-item-des-${item.id}`}>
          {item.des}
        </CustomText>
      ) : null}
      {item.img ? (
        <ImageWrap
          image={item.img}
          defaultImg={MENU_ITEM_BG}
          menu
          style={styles.picture}
          testID={`menu-item-picture-${item.id}`}
        />
      ) : null}
    </View>
  );
});

function makeStyles(_theme: ThemeName) {
  return StyleSheet.create({
    // The gap above sits inside the row, so a row's measured height includes it.
    row: { paddingTop: scaleSize(20), paddingHorizontal: 25 },
    line: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
    title: { flex: 1, marginRight: scaleSize(10) },
    des: { marginTop: scaleSize(4) },
    picture: { marginTop: scaleSize(10) },
  });
}
