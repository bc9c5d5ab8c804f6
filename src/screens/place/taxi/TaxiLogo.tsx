import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

/** The app's own taxi badge: a yellow tile with a checker band and a car. */
export function TaxiLogo({ size = 46 }: { size?: number }) {
  return (
    // Decorative: the offer's text says what it is.
    <View
      style={[styles.tile, { width: size, height: size }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={size} height={size} viewBox="0 0 46 46">
        <Rect x={0} y={0} width={46} height={46} fill="#ffd43b" />
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Rect
            key={i}
            x={5 + i * 6}
            y={i % 2 === 0 ? 9 : 13}
            width={6}
            height={4}
            fill="#1d1d1d"
          />
        ))}
        <Path
          d="M10 31v-5l3-6c.5-1 1.5-1.6 2.6-1.6h14.8c1.1 0 2.1.6 2.6 1.6l3 6v5c0 .8-.7 1.5-1.5 1.5H34v1.5a1.5 1.5 0 0 1-3 0V32.5H15v1.5a1.5 1.5 0 0 1-3 0V32.5h-.5c-.8 0-1.5-.7-1.5-1.5Zm4.2-6h17.6l-2.1-4.2a.9.9 0 0 0-.8-.5H17.1a.9.9 0 0 0-.8.5L14.2 25Zm.8 4.3a1.6 1.6 0 1 0 0-3.2 1.6 1.6 0 0 0 0 3.2Zm16 0a1.6 1.6 0 1 0 0-3.2 1.6 1.6 0 0 0 0 3.2Z"
          fill="#1d1d1d"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ tile: { borderRadius: 10, overflow: 'hidden' } });
