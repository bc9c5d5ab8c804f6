/*
 * Draws one visit as a row, leaving out the title when `placeTitle` is empty so that the date
 * stands alone.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomText } from '@/components/CustomText';
import { Row } from '@/components/Row';
import { scaleSize } from '@/theme';

import type { Visit } from './cardRecords';

/** One visit: where and when on the left, the points on the right. */
export const VisitRow = memo(function VisitRow({ visit }: { visit: Visit }) {
  // `type` and `count` are joined with nothing between them: a type of "+" and a count of "150"
  // read "+150".
  return (
    <Row jc="space-between" style={styles.row} testID={`visit-${visit.id}`}>
      <View style={styles.place}>
        {visit.placeTitle !== '' ? <CustomText size="h5">{visit.placeTitle}</CustomText> : null}
        <CustomText size="h6" color="textGray">
          {visit.visitDate}
        </CustomText>
      </View>
      <CustomText size="h5">{`${visit.type}${visit.count}`}</CustomText>
    </Row>
  );
});

/**
 * `flex: 1` gives the left column the free width, and its right margin keeps a long title off the
 * points.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: scaleSize(12) },
  place: { flex: 1, marginRight: scaleSize(10) },
});
