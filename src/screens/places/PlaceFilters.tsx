/*
 * Offers the venue formats as checkboxes and hands the choice to the store when the member applies
 * it. The stored list is copied into local state on opening, presses change that copy, and the
 * button writes it back and leaves the screen. Leaving any other way drops the copy and with it
 * the changes.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { Icon } from '@/components/icons/Icon';
import { ScreenLayout } from '@/components/ScreenLayout';
import { useActions, useAppSelector } from '@/store';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { PLACE_FORMATS, toggleFormat } from './formats';

/** Which venue formats the list shows; nothing is stored until the filter is applied. */
export function PlaceFilters() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const navigation = useNavigation();
  const formatList = useAppSelector((state) => state.places.formatList);
  const { updatePlacesFilter } = useActions();
  // The initialiser runs on the first render alone, so the ticks start from the stored list and do
  // not follow later changes to it. The copy keeps the store's own array out of the local state.
  const [selection, setSelection] = useState<number[]>(() => [...formatList]);

  // Stores the whole selection, including ids that have no row here, then goes back. It does so
  // even when nothing was changed; this screen itself does not compare the two lists or ask for a
  // reload.
  const apply = () => {
    updatePlacesFilter(selection);
    navigation.goBack();
  };

  return (
    <ScreenLayout testID="screen-PlaceFilters">
      <ScrollView contentContainerStyle={styles.content}>
        <View>
          <CustomText size="h3" weight={700} accessibilityRole="header" style={styles.heading}>
            Фильтрация заведений
          </CustomText>
          <CustomText size="h4" weight={700} style={styles.subheading}>
            Тип заведения
          </CustomText>
          {PLACE_FORMATS.map(({ id, label }) => {
            // The ticks depend on membership alone, while the order of the selection records the
            // order of presses: an id ticked again goes to the end. The press handler below works
            // from the current state and not from the drawn one, so quick presses in a row build
            // on each other.
            const checked = selection.includes(id);
            return (
              <Pressable
                key={id}
                accessibilityRole="checkbox"
                accessibilityLabel={label}
                aria-checked={checked}
                onPress={() => setSelection((current) => toggleFormat(current, id))}
                style={styles.row}
                testID={`format-row-${id}`}
              >
                <CustomText size="h5" style={styles.label}>
                  {label}
                </CustomText>
                <Icon
                  name={checked ? 'circleCheckboxChecked' : 'circleCheckbox'}
                  size={22}
                  color={COLORS[theme].text}
                />
              </Pressable>
            );
          })}
        </View>
        <CustomButton
          textAlign="center"
          onPress={apply}
          btnStyles={styles.apply}
          testID="apply-filter"
        >
          Применить фильтр
        </CustomButton>
      </ScrollView>
    </ScreenLayout>
  );
}

/**
 * With flexGrow and space-between the content fills the screen and the button sits at its bottom;
 * when the rows need more height than that, the whole content scrolls instead. The label takes the
 * free width of its row, so a long one wraps before it reaches the checkbox icon.
 */
function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    content: {
      flexGrow: 1,
      justifyContent: 'space-between',
      paddingHorizontal: 25,
      paddingBottom: scaleSize(20),
    },
    heading: { marginTop: scaleSize(10), marginBottom: scaleSize(20) },
    subheading: { marginBottom: scaleSize(6) },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      paddingVertical: scaleSize(8),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: COLORS[theme].separator,
    },
    label: { flex: 1, marginRight: scaleSize(10) },
    apply: { marginTop: scaleSize(20) },
  });
}
