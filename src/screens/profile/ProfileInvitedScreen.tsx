/*
 * Loads the people the member has invited and lists them under a heading. `useFetch` asks for the
 * list and reads it through `InviteesSchema`; a spinner holds the place until loading ends, then
 * the rows go to the `FlatList`, or `FriendsEmpty` shows when there are none. The invite button
 * stands outside that choice, so it can be pressed while the list loads or is empty.
 */
import React, { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { useFetch } from '@/api/useFetch';
import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { ScreenLayout } from '@/components/ScreenLayout';
import { SeparateLine } from '@/components/SeparateLine';
import { COLORS, scaleSize, stylesCommon, useAppTheme, type ThemeName } from '@/theme';

import { FriendItem } from './FriendItem';
import { FriendsEmpty } from './FriendsEmpty';
import { InviteesSchema, type Invitee } from './invitees';
import { sendInvite } from './sendInvite';

/**
 * One array for the whole module keeps the same reference between renders; a literal inside the
 * component would be a new value each time.
 */
const NO_INVITEES: Invitee[] = [];

/**
 * The phone is the row's identity, so phones must be unique and present by the time the list gets
 * here; nothing below removes repeats.
 */
const keyOfInvitee = (item: Invitee) => item.phone;
const renderInvitee = ({ item }: ListRenderItemInfo<Invitee>) => <FriendItem item={item} />;

/** The people the member has invited, and a way to invite more. */
export function ProfileInvitedScreen() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { response, loading } = useFetch({
    url: '/user/invitee-list',
    defaultValue: NO_INVITEES,
    schema: InviteesSchema,
  });
  // A missing response becomes an empty list, which makes the `FlatList` show its empty component.
  const invitees = response ?? NO_INVITEES;
  // `void` drops the promise, so the press does not wait for the invitation to be sent.
  const onInvite = useCallback(() => void sendInvite(), []);

  return (
    <ScreenLayout testID="screen-ProfileInvitedScreen">
      <View style={[stylesCommon(theme).innerAppContainer]}>
        {loading ? (
          <ActivityIndicator
            color={COLORS[theme].text}
            style={styles.loading}
            accessibilityLabel="Загрузка приглашённых друзей"
            testID="invitees-loading"
          />
        ) : (
          <FlatList
            data={invitees}
            keyExtractor={keyOfInvitee}
            renderItem={renderInvitee}
            ItemSeparatorComponent={SeparateLine}
            ListHeaderComponent={
              <CustomText size="h2" weight={700} accessibilityRole="header">
                Мои друзья
              </CustomText>
            }
            ListEmptyComponent={FriendsEmpty}
            showsVerticalScrollIndicator={false}
            testID="invitees-list"
          />
        )}
        <CustomButton
          onPress={onInvite}
          textAlign="center"
          btnStyles={styles.invite}
          testID="invitees-invite"
        >
          Пригласить
        </CustomButton>
      </View>
    </ScreenLayout>
  );
}

function makeStyles(_theme: ThemeName) {
  return StyleSheet.create({
    loading: { marginTop: scaleSize(30), flex: 1, alignSelf: 'center' },
    invite: { marginVertical: 15 },
  });
}
