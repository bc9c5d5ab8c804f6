/*
 * Draws the fixed title of the events feed and exposes it to screen readers as a header; it takes
 * no props and holds no state.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { CustomText } from '@/components/CustomText';
import { scaleSize } from '@/theme';

/** The feed's title, scrolling with the list. */
export function EventsHeader() {
  return (
    <CustomText size="h1" weight={700} accessibilityRole="header" style={styles.title}>
      Афиша мероприятий
    </CustomText>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: scaleSize(10), marginBottom: scaleSize(20) },
});
