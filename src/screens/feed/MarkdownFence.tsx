import React, { memo } from 'react';
import {
  ScrollView,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

// Stands in for the Markdown renderer's own code block (metro.config.js points it here): that one
// brings a syntax highlighter and an icon font for its copy button, which news texts never need.
// The code is drawn in the renderer's fence styles, unhighlighted.

type FenceStyles = Record<string, StyleProp<ViewStyle | TextStyle>>;

export interface MarkdownFenceProps {
  code: string;
  styles: FenceStyles;
}

function MarkdownFence({ code, styles }: MarkdownFenceProps) {
  return (
    <View style={styles._VIEW_SAFE_fence as StyleProp<ViewStyle>}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles._VIEW_SAFE_fence_code as StyleProp<ViewStyle>}>
          <Text style={styles.fence_token as StyleProp<TextStyle>}>{code}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

export default memo(MarkdownFence);
