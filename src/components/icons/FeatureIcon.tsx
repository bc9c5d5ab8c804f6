import React, { useId, type ComponentProps } from 'react';
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';

import { scaleSize } from '@/theme';

import { iconList } from './featureIconData';
import { DEFAULT_VIEW_BOX, findEntry } from './iconTypes';
import { SvgDefs } from '../SvgDefs';

export type FeatureIconProps = Omit<
  ComponentProps<typeof Svg>,
  'width' | 'height' | 'color' | 'viewBox'
> & {
  name: string;
  size?: number;
  /** The two gradient colours, top left first. */
  color?: readonly [string, string] | readonly string[];
};

const WHITE: readonly [string, string] = ['#ffffff', '#fff'];

/**
 * A feature picture filled with a diagonal two-colour gradient; a key the set lacks draws
 * nothing. In a browser every drawing shares one document, so each instance names its gradient
 * apart ("gradient" plus an instance suffix) or all icons would take the first one's colours.
 */
export function FeatureIcon({ name, size = 28, color = WHITE, ...rest }: FeatureIconProps) {
  const gradientId = `gradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const entry = findEntry(iconList, name);
  if (!entry) return null;
  const viewBox = entry.viewBox ?? DEFAULT_VIEW_BOX;
  const [left, top, width, height] = viewBox.split(/\s+/).map(Number);
  const side = scaleSize(size);
  const from = color[0] ?? WHITE[0];
  const to = color[1] ?? from;
  return (
    <Svg width={side} height={side} viewBox={viewBox} {...rest}>
      <SvgDefs>
        {/* Runs across the whole drawing, so all its shapes share one sweep. */}
        <LinearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1={left}
          y1={top}
          x2={left + width}
          y2={top + height}
        >
          <Stop offset={0} stopColor={from} stopOpacity={1} />
          <Stop offset={1} stopColor={to} stopOpacity={1} />
        </LinearGradient>
      </SvgDefs>
      {entry.data.map((d, i) => (
        <Path key={i} d={d} fill={`url(#${gradientId})`} />
      ))}
    </Svg>
  );
}
