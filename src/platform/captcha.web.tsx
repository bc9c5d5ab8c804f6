import { useEffect, useId, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { RECAPTCHA_SCRIPT } from './captchaPage';
import { CAPTCHA_LOAD_ERROR, type CaptchaProps, type CaptchaService } from './captchaTypes';

export type { CaptchaHandle, CaptchaProps, CaptchaSize } from './captchaTypes';

interface Grecaptcha {
  render(
    container: string,
    options: {
      sitekey: string;
      theme: string;
      size: string;
      callback(token: string): void;
      'error-callback'(): void;
    },
  ): number;
  execute(widgetId: number): void;
}

declare global {
  interface Window {
    grecaptcha?: Grecaptcha;
    onPalvaCaptchaLoad?: () => void;
  }
}

let loading: Promise<void> | null = null;

/** Puts Google's script in the page once; later widgets share it. A failed load may be retried. */
export async function loadRecaptcha(lang: string): Promise<Grecaptcha> {
  loading ??= new Promise<void>((resolve, reject) => {
    window.onPalvaCaptchaLoad = resolve;
    const script = document.createElement('script');
    script.src = `${RECAPTCHA_SCRIPT}?onload=onPalvaCaptchaLoad&render=explicit&hl=${encodeURIComponent(lang)}`;
    script.async = true;
    script.onerror = () => {
      script.remove();
      loading = null;
      reject(new Error(CAPTCHA_LOAD_ERROR));
    };
    document.head.appendChild(script);
  });
  await loading;
  if (!window.grecaptcha) throw new Error(CAPTCHA_LOAD_ERROR);
  return window.grecaptcha;
}

/**
 * reCAPTCHA in the page itself, drawn in the app's own sheet. The widget checks the page's
 * origin, so the site key must be issued for the web app's address; `baseUrl` serves phones only.
 */
function CaptchaSheet({ ref, theme, siteKey, lang, size, onVerify, onError }: CaptchaProps) {
  const [visible, setVisible] = useState(false);
  const containerId = `captcha-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The widget calls back long after it was drawn; it must reach the screen's latest handlers.
  const callbacks = useRef({ onVerify, onError });
  useEffect(() => {
    callbacks.current = { onVerify, onError };
  });
  // The box reports its layout more than once; the widget goes into it only once per opening.
  const drawn = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        drawn.current = false;
        setVisible(true);
      },
    }),
    [],
  );

  useEffect(() => {
    if (siteKey) loadRecaptcha(lang).catch(() => undefined);
  }, [siteKey, lang]);

  const fail = (message: string) => {
    setVisible(false);
    callbacks.current.onError?.(message);
  };

  // Drawn once the sheet's box is in the page; a new widget each time the sheet opens.
  const renderWidget = () => {
    if (drawn.current) return;
    drawn.current = true;
    loadRecaptcha(lang).then(
      (grecaptcha) => {
        if (!document.getElementById(containerId)) return;
        try {
          const id = grecaptcha.render(containerId, {
            sitekey: siteKey,
            theme,
            size,
            callback: (token) => {
              setVisible(false);
              callbacks.current.onVerify(token);
            },
            'error-callback': () => fail(CAPTCHA_LOAD_ERROR),
          });
          if (size === 'invisible') grecaptcha.execute(id);
        } catch (error) {
          fail(error instanceof Error ? error.message : CAPTCHA_LOAD_ERROR);
        }
      },
      () => fail(CAPTCHA_LOAD_ERROR),
    );
  };

  if (!siteKey) return null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => setVisible(false)}
    >
      <View style={styles.backdrop}>
        <View
          nativeID={containerId}
          onLayout={renderWidget}
          style={styles.widget}
          testID="captcha-box"
        />
        <Pressable
          onPress={() => setVisible(false)}
          style={styles.cancel}
          accessibilityRole="button"
          accessibilityLabel="Отмена"
          testID="captcha-cancel"
        >
          <Text style={styles.cancelText}>Отмена</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  widget: { minHeight: 80, minWidth: 160, alignItems: 'center', justifyContent: 'center' },
  cancel: {
    minHeight: 44,
    minWidth: 88,
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16, color: '#ffffff' },
});

const service = {
  Captcha: CaptchaSheet,
  needsCaptcha: (siteKey: string) => siteKey !== '',
} satisfies CaptchaService;

export const { Captcha, needsCaptcha }: CaptchaService = service;
