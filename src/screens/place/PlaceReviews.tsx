import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { MainStackParamList } from '@/app/routes';
import { useFetch } from '@/api/useFetch';
import { CustomText } from '@/components/CustomText';
import { GradientButton } from '@/components/GradientButton';
import { ScreenLayout } from '@/components/ScreenLayout';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { readPlaceColor, readRouteId } from './menu/menuParams';
import { deleteReview, ReviewsSchema, type Review } from './review';
import { ReviewItemComponent } from './ReviewItemComponent';
import { readFlag, readText, reviewsListUrl } from './reviewParams';

type Props = NativeStackScreenProps<MainStackParamList, 'PlaceReviews'>;

const keyExtractor = (review: Review) => String(review.id);
const NO_REVIEWS: Review[] = [];

/** Every review of a venue; the member's own can be deleted, and a visitor can write one. */
export function PlaceReviews({ route, navigation }: Props) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const params = route.params;
  const placeId = readRouteId(params?.placeId);
  const placeName = readText(params?.placeName);
  const canReview = readFlag(params?.canReview);
  const rawColor = params?.placeColor;
  const placeColor = useMemo(() => readPlaceColor(rawColor), [rawColor]);

  const { response, loading } = useFetch({
    url: placeId === null ? null : reviewsListUrl(placeId),
    defaultValue: NO_REVIEWS,
    schema: ReviewsSchema,
  });
  // Deleted reviews leave the list at once; the list is not loaded again.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());
  const reviews = useMemo(
    () => (response ?? NO_REVIEWS).filter((review) => !removed.has(review.id)),
    [response, removed],
  );

  const onRemoveReview = useCallback(async (review: Review) => {
    if (await deleteReview(review)) setRemoved((before) => new Set(before).add(review.id));
  }, []);

  const handleRemove = useCallback(
    (review: Review) => void onRemoveReview(review),
    [onRemoveReview],
  );

  const renderItem = useCallback<ListRenderItem<Review>>(
    ({ item }) => (
      <View style={styles.card}>
        <ReviewItemComponent data={item} onRemove={handleRemove} numberOfLines={100} />
      </View>
    ),
    [styles, handleRemove],
  );

  const openReviewForm = () => {
    if (placeId === null) return;
    navigation.navigate('PlaceReviewScreen', { placeId, placeName, placeColor });
  };

  return (
    <ScreenLayout testID="screen-PlaceReviews">
      <View style={styles.title}>
        <CustomText size="h2" weight={700} accessibilityRole="header">
          Отзывы
        </CustomText>
        {placeName ? (
          <CustomText color="textGray" numberOfLines={2}>
            {placeName}
          </CustomText>
        ) : null}
      </View>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator
            color={COLORS[theme].text}
            accessibilityLabel="Загрузка отзывов"
            testID="reviews-loading"
          />
        </View>
      ) : (
        <FlatList
          data={reviews}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.list, reviews.length === 0 && styles.emptyList]}
          ListEmptyComponent={
            <CustomText textAlign="center" testID="reviews-empty">
              {'Пока нет ни одного отзыва.\n'}
              {canReview
                ? 'Оставите свой?'
                : 'Чтобы оставить отзыв, Вам нужно\nпосетить это заведение.'}
            </CustomText>
          }
          testID="reviews-list"
        />
      )}
      {canReview ? (
        <View style={styles.bar}>
          <GradientButton
            btnBg={placeColor}
            textAlign="center"
            btnStyles={styles.button}
            onPress={openReviewForm}
            testID="reviews-write"
          >
            Оставить отзыв
          </GradientButton>
        </View>
      ) : null}
    </ScreenLayout>
  );
}

const separatorStyle = { height: scaleSize(15) };

function Separator() {
  return <View style={separatorStyle} />;
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    title: { paddingHorizontal: 25, paddingBottom: scaleSize(5) },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    list: { paddingHorizontal: 25, paddingVertical: scaleSize(10) },
    emptyList: { flexGrow: 1, justifyContent: 'center' },
    card: {
      backgroundColor: COLORS[theme].boneHighlight,
      borderRadius: scaleSize(6),
      overflow: 'hidden',
    },
    bar: {
      backgroundColor: COLORS[theme].bg,
      paddingVertical: scaleSize(10),
      paddingHorizontal: 25,
    },
    button: { minHeight: Math.max(scaleSize(48), 44) },
  });
}
