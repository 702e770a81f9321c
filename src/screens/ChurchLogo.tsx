/*
 * Keeps one flag that chooses between the image and the icon. The image's error event sets it and
 * nothing clears it, so a failed logo stays an icon until the component is mounted anew.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../config';

const logo = require('../../assets/images/church_logo.png');

interface Props {
  size: number;
  fallbackIconSize: number;
}

// The ministry's logo, clipped to a circle; a church icon stands in when the image cannot be loaded.
export function ChurchLogo({ size, fallbackIconSize }: Props) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.center, { width: size, height: size }]} testID="logo-fallback">
        <MaterialCommunityIcons name="church" size={fallbackIconSize} color={colors.brand} aria-hidden />
      </View>
    );
  }
  // Half the size as radius turns the square into a circle: 140 gives 70. The fallback box has the
  // same width and height, so swapping does not move the layout.
  return (
    <Image
      testID="logo"
      source={logo}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={[styles.center, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}

const styles = StyleSheet.create({
  center: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
