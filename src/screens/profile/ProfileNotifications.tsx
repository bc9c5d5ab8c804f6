import React, { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet } from 'react-native';

import { apiPost } from '@/api/client';
import { parseKeepingKeyOrder } from '@/api/orderedJson';
import { useFetch } from '@/api/useFetch';
import { Card } from '@/components/Card';
import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { ScreenLayout } from '@/components/ScreenLayout';
import { SeparateLine } from '@/components/SeparateLine';
import { openAppSettings } from '@/platform/linking';
import { alertsAllowed } from '@/platform/notificationPermission';
import { COLORS, scaleSize, stylesCommon, useAppTheme, type ThemeName } from '@/theme';

import { NotificationSettingsSchema, type NotificationSetting } from './notificationSettings';
import { SettingsRow } from './SettingsRow';
import { SwitchMark } from './SwitchMark';

const NO_SETTINGS: NotificationSetting[] = [];

/** Asks the system again whenever the app comes back to the foreground while the screen shows. */
function useAlertsAllowed(): boolean {
  const [allowed, setAllowed] = useState(false);
  const shown = useRef(true);
  const check = useCallback(() => {
    void alertsAllowed().then((value) => {
      if (shown.current) setAllowed(value);
    });
  }, []);
  useEffect(() => {
    shown.current = true;
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      shown.current = false;
      subscription.remove();
    };
  }, [check]);
  return allowed;
}

/** The kinds of push notifications the server offers, each switched on or off. */
export function ProfileNotifications() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const allowed = useAlertsAllowed();
  const { response, loading, setResponse } = useFetch({
    url: '/notifications',
    defaultValue: NO_SETTINGS,
    schema: NotificationSettingsSchema,
    parseAnswer: parseKeepingKeyOrder,
  });
  const settings = response ?? NO_SETTINGS;
  // A switch flipped twice fast sends one change at a time.
  const pending = useRef(new Set<string>());

  const toggle = useCallback(
    async ({ key, value }: NotificationSetting) => {
      if (pending.current.has(key)) return;
      pending.current.add(key);
      try {
        const answer = await apiPost({ url: '/notifications', postData: { [key]: !value } });
        if (!answer) return;
        setResponse(
          (current) =>
            current?.map((setting) =>
              setting.key === key ? { ...setting, value: !value } : setting,
            ) ?? current,
        );
      } catch {
        // The client has dealt with the failure; the switch keeps its place.
      } finally {
        pending.current.delete(key);
      }
    },
    [setResponse],
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <ActivityIndicator
        size="large"
        color={COLORS[theme].text}
        accessibilityLabel="Загрузка настроек уведомлений"
        testID="notifications-loading"
      />
    );
  } else if (allowed) {
    body = settings.map((setting, index) => (
      <Fragment key={setting.key}>
        {index > 0 ? <SeparateLine /> : null}
        <SettingsRow
          label={setting.title}
          onPress={() => void toggle(setting)}
          testID={`notification-${setting.key}`}
          role="switch"
          selected={setting.value}
          end={<SwitchMark value={setting.value} />}
        />
      </Fragment>
    ));
  } else {
    body = (
      <Card testID="notifications-disabled">
        <CustomText weight={500} textAlign="center">
          Необходимо включить уведомления в настройках приложения.
        </CustomText>
        <CustomButton
          onPress={() => void openAppSettings()}
          btnStyles={styles.settingsButton}
          testID="notifications-open-settings"
        >
          Перейти в настройки
        </CustomButton>
      </Card>
    );
  }

  return (
    <ScreenLayout testID="screen-ProfileNotifications">
      <ScrollView
        style={stylesCommon(theme).bgColor}
        contentContainerStyle={[stylesCommon(theme).innerAppContainer, styles.content]}
      >
        <CustomText size="h2" weight={700} accessibilityRole="header" style={styles.title}>
          Уведомления
        </CustomText>
        {body}
      </ScrollView>
    </ScreenLayout>
  );
}

function makeStyles(_theme: ThemeName) {
  return StyleSheet.create({
    content: { paddingBottom: scaleSize(20) },
    title: { marginBottom: 20 },
    settingsButton: { marginTop: 20 },
  });
}
