import React from 'react';
import { View, StyleSheet } from 'react-native';
import { ScreenLoader } from '@/components/ScreenLoader';
import { NavigationLayout } from './NavigationLayout';
import { authRoutes, mainRoutes } from './routes';

/** The sign-in stack under the loading overlay; headers shown by default. */
export function AuthStack() {
  return (
    <View style={styles.fill}>
      <NavigationLayout routes={authRoutes} />
      <ScreenLoader />
    </View>
  );
}

/** Every signed-in screen is a modal page that brings its own close control. */
export function MainStack() {
  return (
    <NavigationLayout
      routes={mainRoutes}
      screenOptions={{ presentation: 'modal', headerShown: false }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
