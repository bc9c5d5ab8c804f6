import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/store';

/** The loading overlay: covers its parent and takes its touches while a request asks for it. */
export function ScreenLoader() {
  const loading = useAppSelector((state) => state.app.appLoading);
  if (!loading) return null;
  return (
    <View style={styles.overlay} testID="screen-loader">
      <ActivityIndicator size="large" color="#fff" accessibilityLabel="Загрузка" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
