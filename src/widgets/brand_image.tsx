import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

const TEAL = '#0D9488';

// Width over height of the bundled logo files, so a logo sized by one side keeps its shape.
const QUIVO_LOGO_RATIO = 571 / 156;
const DRAVIK_LOGO_RATIO = 631 / 156;

export const brandImages = {
  icon: require('../assets/images/quivo_icon.png') as ImageSourcePropType,
  iconFallback: require('../assets/images/dravik_icon.png') as ImageSourcePropType,
  logo: require('../assets/images/quivo_logo.png') as ImageSourcePropType,
  logoFallback: require('../assets/images/dravik_logo.png') as ImageSourcePropType,
};

/** Shows the first image of the list that loads; after the last has failed, `drawn` instead. */
function FirstThatLoads({
  sources,
  drawn,
  testID,
}: {
  sources: { source: ImageSourcePropType; style: object }[];
  drawn: React.ReactElement;
  testID: string;
}) {
  const [index, setIndex] = useState(0);
  const current = sources[index];
  if (!current) return drawn;
  return (
    <Image
      key={index}
      source={current.source}
      style={current.style}
      resizeMode="contain"
      onError={() => setIndex((i) => i + 1)}
      testID={`${testID}.${index === 0 ? 'image' : 'fallback'}`}
      accessibilityIgnoresInvertColors
    />
  );
}

/** The product's mark drawn without any image: a teal square, a parcel outline and a cross. */
export function DrawnMark({
  size,
  radius,
  testID,
}: {
  size: number;
  radius: number;
  testID?: string;
}) {
  const line = Math.max(2, Math.round(size * 0.06));
  const arm = size * 0.26;
  const bar = size * 0.09;
  return (
    <View
      style={[styles.mark, { width: size, height: size, borderRadius: radius }]}
      testID={testID}
    >
      <View
        style={{
          position: 'absolute',
          left: size * 0.2,
          top: size * 0.2,
          width: size * 0.6,
          height: size * 0.6,
          borderRadius: size * 0.1,
          borderWidth: line,
          borderColor: '#FFFFFF',
        }}
      />
      <View style={[styles.bar, { width: bar, height: arm, borderRadius: bar / 4 }]} />
      <View style={[styles.bar, { width: arm, height: bar, borderRadius: bar / 4 }]} />
    </View>
  );
}

/** The app icon, rounded, with its fallback image and finally the mark drawn in code. */
export function BrandIcon({ size = 88, radius = 20, testID = 'brand.icon' }) {
  const style = { width: size, height: size, borderRadius: radius };
  return (
    <View style={[style, styles.clip]} testID={testID}>
      <FirstThatLoads
        testID={testID}
        sources={[
          { source: brandImages.icon, style },
          { source: brandImages.iconFallback, style },
        ]}
        drawn={<DrawnMark size={size} radius={radius} testID={`${testID}.drawn`} />}
      />
    </View>
  );
}

/** The logo, sized by its width or its height, with its fallback and a drawn word mark last. */
export function BrandLogo({
  width,
  height,
  testID = 'brand.logo',
}: {
  width?: number;
  height?: number;
  testID?: string;
}) {
  const sized = (ratio: number) =>
    width !== undefined
      ? { width, height: width / ratio }
      : { height: height ?? 52, width: (height ?? 52) * ratio };
  const drawnHeight = sized(QUIVO_LOGO_RATIO).height;
  return (
    <View testID={testID}>
      <FirstThatLoads
        testID={testID}
        sources={[
          { source: brandImages.logo, style: sized(QUIVO_LOGO_RATIO) },
          { source: brandImages.logoFallback, style: sized(DRAVIK_LOGO_RATIO) },
        ]}
        drawn={
          <View style={[styles.wordMark, sized(QUIVO_LOGO_RATIO)]} testID={`${testID}.drawn`}>
            <DrawnMark size={drawnHeight} radius={drawnHeight * 0.24} />
            <Text
              style={[styles.word, { fontSize: drawnHeight * 0.62, marginLeft: drawnHeight * 0.2 }]}
            >
              QUIVO
            </Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  mark: { backgroundColor: TEAL, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', backgroundColor: '#FFFFFF' },
  wordMark: { flexDirection: 'row', alignItems: 'center' },
  word: { color: TEAL, fontWeight: '900', letterSpacing: 2 },
});
