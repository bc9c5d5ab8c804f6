import React, { type ComponentProps } from 'react';
import Svg, { Path } from 'react-native-svg';

import { scaleSize } from '@/theme';

import { iconList } from './iconData';
import { DEFAULT_VIEW_BOX, findEntry } from './iconTypes';

export type IconProps = Omit<
  ComponentProps<typeof Svg>,
  'width' | 'height' | 'color' | 'viewBox'
> & {
  name: string;
  size?: number;
  color?: string;
};

/** A glyph of the general set in one colour; a key the set lacks draws nothing. */
export function Icon({ name, size = 18, color = '#000000', ...rest }: IconProps) {
  const entry = findEntry(iconList, name);
  if (!entry) return null;
  const side = scaleSize(size);
  return (
    <Svg width={side} height={side} viewBox={entry.viewBox ?? DEFAULT_VIEW_BOX} {...rest}>
      {entry.data.map((d, i) => (
        <Path key={i} d={d} fill={color} />
      ))}
    </Svg>
  );
}
