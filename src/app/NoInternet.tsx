import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** The offline picture: a green plate with a crossed-out signal. */
export function NoInternet({ size = 512 }: { size?: number }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 32 32"
      accessibilityRole="image"
      accessibilityLabel="Нет соединения"
    >
      <Rect x={1} y={1} width={30} height={30} rx={7} fill="#71be73" />
      <Circle cx={16} cy={16} r={9} fill="none" stroke="#529154" strokeWidth={2.4} />
      <Path
        d="M11.2 18.2a6.6 6.6 0 0 1 9.6 0"
        fill="none"
        stroke="#529154"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path
        d="M13.4 20.6a3.3 3.3 0 0 1 5.2 0"
        fill="none"
        stroke="#529154"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path d="M9 9l14 14" stroke="#529154" strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}
