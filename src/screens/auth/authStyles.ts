import { COLORS, fontFace, scaleSize, type ThemeName } from '@/theme';

/** The field lines of the sign-in screens; each screen lays them into its own style sheet. */
export function authInputStyles(theme: ThemeName) {
  const palette = COLORS[theme];
  return {
    input: { borderTopWidth: 1, borderTopColor: palette.separator },
    inputText: {
      width: '100%',
      minHeight: 48,
      paddingVertical: scaleSize(12),
      textAlign: 'center',
      fontFamily: fontFace('400'),
      fontSize: scaleSize(18),
      color: palette.text,
      // The lines above and below already frame the field; the browser's focus box is not drawn.
      // A solid outline of no width: the browser's own "auto" ring ignores the width.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    inputLast: { borderBottomWidth: 1, borderBottomColor: palette.separator },
    timer: { marginTop: scaleSize(10) },
  } as const;
}
