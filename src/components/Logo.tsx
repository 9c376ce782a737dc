import {
  Image,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

export interface LogoProps {
  source: ImageSourcePropType;
  /** What a screen reader says for it. */
  label: string;
  style: StyleProp<ImageStyle>;
}

/**
 * A logo, read once as one image. react-native-web's Image gives both its box
 * and the <img> inside it the label, so a screen reader meets two images: the
 * label goes on a view around an unlabelled image instead.
 */
export default function Logo({ source, label, style }: LogoProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label}>
      <Image source={source} style={style} />
    </View>
  );
}
