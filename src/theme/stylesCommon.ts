/*
 * Builds the shared frame styles of a theme on first request and keeps them in a module-level
 * cache, so later calls with that theme return the same object.
 */
import { StyleSheet } from 'react-native';

import { COLORS, type ThemeName } from './colors';

function makeCommonStyles(theme: ThemeName) {
  return StyleSheet.create({
    bgColor: { backgroundColor: COLORS[theme].bg },
    mainAppContainer: { flex: 1, backgroundColor: COLORS[theme].bg },
    innerAppContainer: { flex: 1, paddingHorizontal: 25 },
    imgWrapCentered: { alignItems: 'center', justifyContent: 'center' },
    imgFill: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      width: '100%',
      height: '100%',
      zIndex: 1,
    },
  });
}

export type CommonStyles = ReturnType<typeof makeCommonStyles>;

/**
 * Partial because a theme has no entry until it is first asked for; the module holds at most one
 * per theme.
 */
const cache: Partial<Record<ThemeName, CommonStyles>> = {};

/** The frame styles nearly every screen uses; built once per theme. */
export function stylesCommon(theme: ThemeName): CommonStyles {
  const cached = cache[theme];
  if (cached) return cached;
  const built = makeCommonStyles(theme);
  cache[theme] = built;
  return built;
}
