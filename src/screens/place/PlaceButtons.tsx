import React, { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppActionSheet } from '@/components/useAppActionSheet';
import type { ColorPair } from '@/components/constants';
import { CustomButton } from '@/components/CustomButton';
import { GradientButton } from '@/components/GradientButton';
import { openAddress } from '@/platform/linking';
import { scaleSize } from '@/theme';

import { phoneAddress, whatsAppAddress } from './placeDetail';

export type PlaceButtonsProps = {
  colors: ColorPair;
  favorite: boolean;
  reservationAccess: boolean;
  hasMenu: boolean;
  contactPhone: string;
  contactPhoneWA: string;
  onFavorite: () => void;
  onBooking: () => void;
  onMenu: () => void;
  /** The route apps' "Навигация" button, placed second when given. */
  navigation?: ReactNode;
};

const CALL = 'Позвонить в заведение';
const WHATSAPP = 'Написать в WhatsApp';
const CANCEL = 'Отмена';

/** The venue page's actions: favourite, route apps, booking, contact and menu. */
export const PlaceButtons = memo(function PlaceButtons({
  colors,
  favorite,
  reservationAccess,
  hasMenu,
  contactPhone,
  contactPhoneWA,
  onFavorite,
  onBooking,
  onMenu,
  navigation,
}: PlaceButtonsProps) {
  const showActionSheetWithOptions = useAppActionSheet();

  const onContactSheet = useCallback(() => {
    const whatsApp = contactPhoneWA ? whatsAppAddress(contactPhoneWA) : null;
    const links = [phoneAddress(contactPhone), ...(whatsApp ? [whatsApp] : [])];
    const options = [CALL, ...(whatsApp ? [WHATSAPP] : []), CANCEL];
    showActionSheetWithOptions({ options, cancelButtonIndex: options.length - 1 }, (index) => {
      const link = index === undefined ? null : links[index];
      if (link) void openAddress(link);
    });
  }, [contactPhone, contactPhoneWA, showActionSheetWithOptions]);

  return (
    <View style={styles.block} testID="place-buttons">
      <GradientButton
        btnBg={colors}
        iconName={favorite ? 'heartFill' : 'heart'}
        iconSize={18}
        onPress={onFavorite}
        btnStyles={styles.button}
        testID="place-favorite"
      >
        {favorite ? 'Удалить из избранного' : 'Добавить в избранное'}
      </GradientButton>
      {/* The route apps' "Навигация" (src/screens/place/taxi) goes here, second in the block. */}
      {navigation ? <View style={styles.button}>{navigation}</View> : null}
      {reservationAccess ? (
        <CustomButton
          iconName="reservation"
          iconSize={18}
          onPress={onBooking}
          btnStyles={styles.button}
          testID="place-booking"
        >
          Бронь стола
        </CustomButton>
      ) : null}
      <CustomButton
        iconName="phone"
        iconSize={18}
        onPress={onContactSheet}
        btnStyles={styles.button}
        testID="place-contact"
      >
        Связаться
      </CustomButton>
      {hasMenu ? (
        <CustomButton
          iconName="menu"
          iconSize={18}
          onPress={onMenu}
          btnStyles={styles.button}
          testID="place-menu"
        >
          Меню заведения
        </CustomButton>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginTop: scaleSize(20) },
  button: { marginBottom: scaleSize(10) },
});
