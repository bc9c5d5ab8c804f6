import React, { memo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { useAppSelector } from '@/store';

import { FullScreenCode } from './FullScreenCode';

/** Opens the member's code alone on the whole screen, for a scanner that reads it badly. */
export const FullScreenCodeButton = memo(function FullScreenCodeButton() {
  const phone = useAppSelector((state) => state.user.profile.phone);
  const [shown, setShown] = useState(false);
  return (
    <>
      <CustomButton
        onPress={() => setShown(true)}
        textAlign="center"
        btnStyles={styles.button}
        testID="qr-full-screen-open"
      >
        QR-код на весь экран
      </CustomButton>
      <FullScreenCode
        value={typeof phone === 'string' ? phone : ''}
        visible={shown}
        onClose={() => setShown(false)}
      />
    </>
  );
});

const styles = StyleSheet.create({ button: { marginBottom: 20 } });
