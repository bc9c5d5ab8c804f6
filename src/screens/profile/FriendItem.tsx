import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomText } from '@/components/CustomText';
import { scaleSize } from '@/theme';

import type { Invitee } from './invitees';
import { formatInviteePhone } from './profilePhone';

/** One invited friend: the name when there is one, and the number grouped by its country's plan. */
export const FriendItem = memo(function FriendItem({ item }: { item: Invitee }) {
  const phone = useMemo(() => formatInviteePhone(item.phone), [item.phone]);
  return (
    <View style={styles.item}>
      {item.name !== '' ? (
        <CustomText weight={500} size="h4">
          {item.name}
        </CustomText>
      ) : null}
      {/* Grey rather than faded black: a faded number would be too faint to read. */}
      <CustomText color="textGray" style={styles.phone}>
        {phone}
      </CustomText>
    </View>
  );
});

const styles = StyleSheet.create({
  item: { paddingVertical: scaleSize(8) },
  phone: { marginTop: scaleSize(4) },
});
