import React, { type ComponentProps, type ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { stylesCommon, useAppTheme } from '@/theme';

import { HideArrow } from './HideArrow';
import { ScreenLoader } from './ScreenLoader';
import { StatusBarComponent } from './StatusBarComponent';

export type ScreenLayoutProps = ComponentProps<typeof SafeAreaView> & { children: ReactNode };

/** The frame of a signed-in modal screen: safe area, loading overlay, status bar, close arrow. */
export function ScreenLayout({ children, style, ...rest }: ScreenLayoutProps) {
  const theme = useAppTheme();
  const common = stylesCommon(theme);
  return (
    <SafeAreaView style={[common.mainAppContainer, style]} {...rest}>
      <ScreenLoader />
      <StatusBarComponent />
      <HideArrow />
      {children}
    </SafeAreaView>
  );
}
