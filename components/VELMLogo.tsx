/*
 * Shows part of a larger picture by placing the scaled, shifted whole inside a box that hides its
 * overflow.
 */
import React from 'react';
import { Image, View } from 'react-native';

const LOGO = require('@/assets/velm-logo.png');

// The picture is 882 × 807 units; the logo is the crop starting at (234, 174), 417 × 429.
const PICTURE = { width: 882, height: 807 };
const CROP = { left: 234, top: 174, width: 417, height: 429 };

/** The cropped logo, `width` wide. */
export function VELMLogo({ width = 72 }: { width?: number }) {
  // One factor scales both axes, keeping proportions. At width 72 it is 72 / 417 ≈ 0.173, so the
  // box is about 74 high and the picture shifts about 40 left and 30 up.
  const scale = width / CROP.width;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="VELM logo"
      style={{ width, height: CROP.height * scale, overflow: 'hidden', backgroundColor: '#ffffff' }}
    >
      <Image
        source={LOGO}
        accessible={false}
        importantForAccessibility="no"
        style={{
          position: 'absolute',
          width: PICTURE.width * scale,
          height: PICTURE.height * scale,
          left: -CROP.left * scale,
          top: -CROP.top * scale,
        }}
      />
    </View>
  );
}
