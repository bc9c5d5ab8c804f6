import React, { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { openAddress } from '@/platform/linking';
import { scaleSize } from '@/theme';

export type SocialButtonProps = { title: string; icon: string; url: string };

/** A button that opens one of the venue's pages with the system. */
export const SocialButton = memo(function SocialButton({ title, icon, url }: SocialButtonProps) {
  const onPress = useMemo(() => () => void openAddress(url), [url]);
  return (
    <CustomButton iconName={icon} iconSize={18} onPress={onPress} btnStyles={styles.button}>
      {title}
    </CustomButton>
  );
});

const styles = StyleSheet.create({ button: { marginTop: scaleSize(10) } });
