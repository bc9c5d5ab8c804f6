import React, { memo, useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppActionSheet } from '@/components/useAppActionSheet';
import type { Position } from '@/api/types';
import { CustomButton } from '@/components/CustomButton';
import { openAddress } from '@/platform/linking';

import { ROUTE_APPS, type RouteAppKey } from './routeApps';
import type { VenueCoords } from './taxiFare';

export type NavigationButtonProps = {
  /** Installed route apps (`useRouteApps`). */
  apps: readonly RouteAppKey[];
  member: Position | null;
  venue: (VenueCoords & { title: string }) | null;
  btnStyles?: StyleProp<ViewStyle>;
};

const CANCEL = 'Отмена';

/** "Навигация": the installed route apps in a sheet; shown with a known position and an app. */
export const NavigationButton = memo(function NavigationButton({
  apps,
  member,
  venue,
  btnStyles,
}: NavigationButtonProps) {
  const showActionSheetWithOptions = useAppActionSheet();

  const onNavigationSheet = useCallback(() => {
    if (!member || !venue) return;
    const offered = ROUTE_APPS.filter((app) => apps.includes(app.key));
    showActionSheetWithOptions(
      {
        options: [...offered.map((app) => app.appName), CANCEL],
        cancelButtonIndex: offered.length,
      },
      (index) => {
        const app = index === undefined ? undefined : offered[index];
        // An app that said it was installed but does not open: nothing further happens.
        if (app) void openAddress(app.link({ member, venue }));
      },
    );
  }, [apps, member, venue, showActionSheetWithOptions]);

  if (!member || !venue || apps.length === 0) return null;
  return (
    <CustomButton
      iconName="bottomTabPlaces"
      iconSize={18}
      btnStyles={btnStyles}
      onPress={onNavigationSheet}
      testID="place-navigation"
    >
      Навигация
    </CustomButton>
  );
});
