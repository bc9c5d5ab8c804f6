import React, { useMemo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { keyExtractor } from '@/api/listUtils';
import { BgText } from '@/components/BgText';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

export type SearchListProps<T extends { id: number }> = {
  /** What stays at the top while the results scroll under it: the search field and its kin. */
  header: ReactNode;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  ItemSeparatorComponent?: ComponentType;
  /** While it loads and has nothing to show, a spinner named so stands in the list's place. */
  loading: boolean;
  loadingLabel: string;
  /** Shown in place of an empty list once loaded; null shows nothing. */
  notFound: string | null;
  testID?: string;
};

/** A search field kept at the top of its results, with the spinner or the "not found" text. */
export function SearchList<T extends { id: number }>({
  header,
  data,
  renderItem,
  ItemSeparatorComponent,
  loading,
  loadingLabel,
  notFound,
  testID,
}: SearchListProps<T>) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);

  let empty: ReactElement | null = null;
  if (loading) {
    empty = (
      <ActivityIndicator
        color={COLORS[theme].text}
        style={styles.notice}
        accessibilityLabel={loadingLabel}
        testID="search-loading"
      />
    );
  } else if (notFound) {
    empty = <BgText style={styles.notice}>{notFound}</BgText>;
  }

  return (
    <FlatList
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={ItemSeparatorComponent}
      ListHeaderComponent={<View style={styles.header}>{header}</View>}
      stickyHeaderIndices={[0]}
      ListEmptyComponent={empty}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    content: { paddingHorizontal: 25, paddingBottom: scaleSize(20) },
    header: { backgroundColor: COLORS[theme].bg, paddingTop: scaleSize(5) },
    notice: { marginTop: scaleSize(10) },
  });
}
