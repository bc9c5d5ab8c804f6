import { type ComponentType, type ReactNode } from 'react';
import { Defs } from 'react-native-svg';

// The browser typings of react-native-svg leave `children` off Defs; the element takes them on
// every platform.
export const SvgDefs = Defs as unknown as ComponentType<{ children: ReactNode }>;
