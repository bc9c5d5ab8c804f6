import { useImperativeHandle, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import { IS_IOS } from './constants';
import { captchaPage, readCaptchaMessage } from './captchaPage';
import { CAPTCHA_LOAD_ERROR, type CaptchaProps, type CaptchaService } from './captchaTypes';

export type { CaptchaHandle, CaptchaProps, CaptchaSize } from './captchaTypes';

/**
 * Google reCAPTCHA in a web view over a dimmed backdrop, served in the name of `baseUrl` so
 * that the site key issued for that site is accepted. Nothing is loaded until it is opened.
 */
function CaptchaView({
  ref,
  theme,
  siteKey,
  baseUrl,
  lang,
  size,
  onVerify,
  onError,
}: CaptchaProps) {
  const [visible, setVisible] = useState(false);
  const html = useMemo(
    () => captchaPage({ siteKey, theme, lang, size }),
    [siteKey, theme, lang, size],
  );

  useImperativeHandle(ref, () => ({ open: () => setVisible(true) }), []);

  const fail = (message: string) => {
    setVisible(false);
    onError?.(message);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readCaptchaMessage(event.nativeEvent.data);
    if (!message) return;
    if (message.type === 'verify') {
      setVisible(false);
      onVerify(message.token);
    } else {
      fail(CAPTCHA_LOAD_ERROR);
    }
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => setVisible(false)}
    >
      <SafeAreaView style={styles.backdrop}>
        <Pressable
          onPress={() => setVisible(false)}
          style={styles.cancel}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Отмена"
          testID="captcha-cancel"
        >
          <Text style={styles.cancelText}>Отмена</Text>
        </Pressable>
        <View style={styles.frame}>
          {visible ? (
            <WebView
              testID="captcha-web-view"
              originWhitelist={['*']}
              source={{ html, baseUrl }}
              onMessage={onMessage}
              onError={(event) => fail(event.nativeEvent.description || CAPTCHA_LOAD_ERROR)}
              javaScriptEnabled
              style={styles.webView}
              containerStyle={styles.webView}
            />
          ) : null}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  cancel: {
    alignSelf: 'flex-end',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16, color: '#ffffff' },
  frame: { flex: 1 },
  webView: { flex: 1, backgroundColor: 'transparent' },
});

const service = {
  Captcha: CaptchaView,
  needsCaptcha: (siteKey: string) => IS_IOS && siteKey !== '',
} satisfies CaptchaService;

export const { Captcha, needsCaptcha }: CaptchaService = service;
