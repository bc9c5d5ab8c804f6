import React from 'react';
import { StyleSheet } from 'react-native';

import { BgText } from '@/components/BgText';
import { scaleSize } from '@/theme';

export function FriendsEmpty() {
  return <BgText style={styles.empty}>У Вас нет приглашенных друзей</BgText>;
}

const styles = StyleSheet.create({ empty: { marginTop: scaleSize(30) } });
