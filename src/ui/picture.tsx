import { Image, View, type ImageProps } from 'react-native';

/**
 * A picture that screen readers name once, as `label`. (A labelled image on the web is an element
 * with the label around an image element with the same text: two names for one picture.)
 */
export function Picture({
  label,
  ...image
}: Omit<ImageProps, 'accessibilityLabel'> & { label: string }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label}>
      <Image {...image} />
    </View>
  );
}
