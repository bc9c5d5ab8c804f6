import * as QuickActions from 'expo-quick-actions';

import { IS_IOS } from './constants';
import type { QuickActionsService } from './types';

export type { QuickActionsService } from './types';

/** The shortcut that opens the card; iOS also lists it statically (app.config.ts). */
export const CARD_SHORTCUT = {
  id: 'card',
  title: 'Карта',
  icon: 'symbol:qrcode',
  androidIcon: 'shortcut_card',
} as const;

const service = {
  startQuickActions(onAction) {
    // Android has only the shortcuts set at run time; iOS keeps the static one either way.
    QuickActions.setItems([
      {
        id: CARD_SHORTCUT.id,
        title: CARD_SHORTCUT.title,
        icon: IS_IOS ? CARD_SHORTCUT.icon : CARD_SHORTCUT.androidIcon,
      },
    ]).catch((error: unknown) => console.warn('Could not set the home-screen shortcuts', error));
    const subscription = QuickActions.addListener((action) => onAction(action.id));
    if (QuickActions.initial) onAction(QuickActions.initial.id);
    return () => subscription.remove();
  },
} satisfies QuickActionsService;

export const { startQuickActions }: QuickActionsService = service;
