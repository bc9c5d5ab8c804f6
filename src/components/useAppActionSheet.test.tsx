/*
 * Checks the sheet opened by useAppActionSheet through a small component that shows it on press.
 * The platform the tests run under decides which half applies: on iOS the options handed to the
 * system sheet are inspected, elsewhere the rendered rows are. The other half is reported as
 * skipped.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ActionSheetIOS, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';
import { fontFace, type ThemeName } from '@/theme';

import { useAppActionSheet } from './useAppActionSheet';

const onSelect = jest.fn();

function SheetOpener() {
  const show = useAppActionSheet();
  return (
    <Pressable
      onPress={() => show({ options: ['Позвонить', 'Отмена'], cancelButtonIndex: 1 }, onSelect)}
    >
      <Text>Связаться</Text>
    </Pressable>
  );
}

/**
 * Needed while the tests are being registered, since it chooses between running and skipping each
 * table.
 */
const IS_IOS = Platform.OS === 'ios';

function open(theme: ThemeName) {
  renderWithProviders(<SheetOpener />, { preloadedState: { app: { appTheme: theme } } });
  fireEvent.press(screen.getByText('Связаться'));
}

describe('the app action sheet', () => {
  (IS_IOS ? it.each : it.skip.each)([['light'], ['dark']] as const)(
    'asks iOS for its sheet in the %s appearance',
    (theme) => {
      // The spy has to be in place before the press in `open`, and its empty implementation keeps
      // the real native module from being called.
      const native = jest
        .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
        .mockImplementation(() => undefined);
      open(theme);
      expect(native).toHaveBeenCalledWith(
        expect.objectContaining({ userInterfaceStyle: theme, options: ['Позвонить', 'Отмена'] }),
        expect.any(Function),
      );
    },
  );

  // Each row gives the theme, then the expected background, option text and cancel text colours.
  (IS_IOS ? it.skip.each : it.each)([
    ['light', '#ffffff', '#000000', '#444444'],
    ['dark', '#171717', '#ffffff', '#adadad'],
  ] as const)(
    'draws its own sheet in the %s theme: colours, font, rounded top, grey cancel row',
    (theme, bg, text, cancel) => {
      open(theme);
      const call = screen.getByText('Позвонить');
      expect(StyleSheet.flatten(call.props.style)).toMatchObject({
        color: text,
        fontFamily: fontFace('500'),
      });
      expect(StyleSheet.flatten(screen.getByText('Отмена').props.style).color).toBe(cancel);
      // The rows' container: the theme's background with rounded top corners.
      let node = call.parent;
      // Climbs from the label to the nearest ancestor with the expected background. If none has
      // it, `node` ends as null and the corner check below fails.
      while (node && StyleSheet.flatten(node.props.style)?.backgroundColor !== bg)
        node = node.parent;
      expect(StyleSheet.flatten(node?.props.style)).toMatchObject({
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      });
      fireEvent.press(screen.getByText('Отмена'));
    },
  );
});
