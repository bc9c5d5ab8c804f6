import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type RowProps = ViewProps & {
  children: ReactNode;
  jc?: ViewStyle['justifyContent'];
  ai?: ViewStyle['alignItems'];
  direction?: ViewStyle['flexDirection'];
  style?: StyleProp<ViewStyle>;
};

export function Row({
  children,
  jc = 'flex-start',
  ai = 'center',
  direction = 'row',
  style,
  ...rest
}: RowProps) {
  return (
    <View
      style={[{ flexDirection: direction, justifyContent: jc, alignItems: ai }, style]}
      {...rest}
    >
      {children}
    </View>
  );
}
