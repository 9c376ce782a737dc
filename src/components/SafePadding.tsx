import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useSafeEdges } from '../lib/safeArea';

export interface SafePaddingProps {
  /** Each edge given is padded by that much plus the system bar's inset there. */
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A view whose padding keeps its content clear of the system bars at the edges given. */
export default function SafePadding({
  top,
  bottom,
  left,
  right,
  style,
  testID,
  children,
}: SafePaddingProps) {
  const edges = useSafeEdges();
  const padding: ViewStyle = {};
  if (top !== undefined) padding.paddingTop = edges.top(top);
  if (bottom !== undefined) padding.paddingBottom = edges.bottom(bottom);
  if (left !== undefined) padding.paddingLeft = edges.left(left);
  if (right !== undefined) padding.paddingRight = edges.right(right);
  return (
    <View style={[style, padding]} testID={testID}>
      {children}
    </View>
  );
}
