import React, { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';
import { SvgDefs } from './SvgDefs';

export type RadialGradientViewProps = {
  colors: readonly string[];
  /** Radius of the gradient in layout units, from the centre of the view. */
  radius: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A view filled with a radial gradient (centre in the middle, stops evenly spaced), children on top. */
export function RadialGradientView({ colors, radius, style, children }: RadialGradientViewProps) {
  const gradientId = `radial${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const last = Math.max(colors.length - 1, 1);
  return (
    <View style={[styles.clip, style]}>
      {colors.length > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width="100%" height="100%">
            <SvgDefs>
              <RadialGradient
                id={gradientId}
                gradientUnits="userSpaceOnUse"
                cx="50%"
                cy="50%"
                r={radius}
              >
                {colors.map((color, i) => (
                  <Stop key={i} offset={i / last} stopColor={color} />
                ))}
              </RadialGradient>
            </SvgDefs>
            <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${gradientId})`} />
          </Svg>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
