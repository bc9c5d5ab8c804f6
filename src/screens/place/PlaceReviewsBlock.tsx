import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ColorPair } from '@/components/constants';
import { CustomText } from '@/components/CustomText';
import { ExpandButton } from '@/components/ExpandButton';
import { GradientButton } from '@/components/GradientButton';
import { Row } from '@/components/Row';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import type { Review } from './review';
import { ReviewItemComponent } from './ReviewItemComponent';

export type PlaceReviewsBlockProps = {
  reviews: readonly Review[];
  canReview: boolean;
  colors: ColorPair;
  onOpenReviews: () => void;
  onWriteReview: () => void;
  onRemoveReview: (review: Review) => void;
};

const VISIT_HINT = 'Чтобы оставить отзыв, Вам нужно\nпосетить это заведение.';

/** The first review of the venue (or why there is none), and the way to write one. */
export const PlaceReviewsBlock = memo(function PlaceReviewsBlock({
  reviews,
  canReview,
  colors,
  onOpenReviews,
  onWriteReview,
  onRemoveReview,
}: PlaceReviewsBlockProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const first = reviews[0];
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Отзывы"
        onPress={onOpenReviews}
        testID="place-reviews-open"
      >
        <Row jc="space-between" style={styles.heading}>
          <CustomText size="h3" weight={700} accessibilityRole="header">
            Отзывы
          </CustomText>
          <ExpandButton />
        </Row>
      </Pressable>
      <View style={styles.panel} testID="place-reviews-panel">
        {first ? (
          <ReviewItemComponent data={first} numberOfLines={4} onRemove={onRemoveReview} />
        ) : (
          <CustomText textAlign="center" style={styles.empty}>
            {`Пока нет ни одного отзыва.\n${canReview ? 'Оставите свой?' : VISIT_HINT}`}
          </CustomText>
        )}
      </View>
      {canReview ? (
        <GradientButton
          btnBg={colors}
          textAlign="center"
          onPress={onWriteReview}
          btnStyles={styles.write}
          testID="place-review-write"
        >
          Оставить отзыв
        </GradientButton>
      ) : first ? (
        <CustomText textAlign="center" style={styles.hint} testID="place-visit-hint">
          {VISIT_HINT}
        </CustomText>
      ) : null}
      <CustomText size={13} color="textGray" textAlign="center" style={styles.notice}>
        Администрация не удаляет отзывы
      </CustomText>
    </View>
  );
});

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    heading: { minHeight: 44, marginBottom: scaleSize(10) },
    panel: {
      backgroundColor: COLORS[theme].img,
      borderRadius: scaleSize(10),
      overflow: 'hidden',
    },
    empty: { padding: scaleSize(20) },
    write: { marginTop: scaleSize(15) },
    hint: { marginTop: scaleSize(15) },
    notice: { marginTop: scaleSize(10) },
  });
}
