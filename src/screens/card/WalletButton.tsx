import React, { memo, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { CustomText } from '@/components/CustomText';
import { scaleSize } from '@/theme';

import { addToWallet } from './addToWallet';

/** "Добавить в Wallet": one pass request at a time, a spinner while it runs. */
export const WalletButton = memo(function WalletButton() {
  // The ref answers a second press before the spinner has been drawn.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const onPress = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await addToWallet();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return (
    <Pressable
      onPress={() => void onPress()}
      accessibilityRole="button"
      accessibilityLabel="Добавить в Wallet"
      accessibilityState={{ busy }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="wallet-button"
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color="#ffffff"
          accessibilityLabel="Добавление карты в Wallet"
          testID="wallet-busy"
        />
      ) : (
        <CustomText size={17} color="#ffffff" textAlign="center" style={styles.label}>
          Добавить в Wallet
        </CustomText>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    borderRadius: scaleSize(8),
    backgroundColor: '#007e73',
    minHeight: 44,
    paddingVertical: scaleSize(10),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: scaleSize(20),
  },
  pressed: { opacity: 0.8 },
  // The regular face at weight 500, as the wallet buttons of the systems draw it.
  label: { fontWeight: '500' },
});
