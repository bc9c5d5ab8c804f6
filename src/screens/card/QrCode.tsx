import React, { memo } from 'react';
import { View } from 'react-native';
import QRCodeStyled, { useQRCodeData, type QRCodeOptions } from 'react-native-qrcode-styled';

const QR_LOGO: number = require('../../assets/images/qr_logo.png');

// Error correction H: the code still reads with the logo covering its middle.
const OPTIONS: QRCodeOptions = { errorCorrectionLevel: 'H' };
// The renderer takes the same options as props; its types leave them out.
const RENDER_OPTIONS: object = OPTIONS;
const CIRCLE = '50%';
const CIRCLES = { borderRadius: CIRCLE } as const;
const LOGO_POINTS = 40;

export type QrCodeProps = {
  value: string;
  /** The whole drawn side, quiet zone included. */
  size: number;
  color: string;
  background: string;
  /** Round data modules and finder patterns (the card face); square ones otherwise. */
  rounded?: boolean;
  /** The logo's side in the middle, when it has one. */
  logoSize?: number;
  testID?: string;
};

/** The member's number as a QR code with a quiet zone of one module. */
export const QrCode = memo(function QrCode({
  value,
  size,
  color,
  background,
  rounded = false,
  logoSize,
  testID,
}: QrCodeProps) {
  const { qrCodeSize } = useQRCodeData(value, OPTIONS);
  const frame = { width: size, height: size, backgroundColor: background };
  if (value === '' || qrCodeSize === 0) return <View style={frame} testID={testID} />;
  // The modules fill the side less one module on each edge.
  const codeSide = (size * qrCodeSize) / (qrCodeSize + 2);
  const module = codeSide / qrCodeSize;
  return (
    <View
      style={frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`QR-код карты, номер ${value}`}
      testID={testID}
    >
      <QRCodeStyled
        data={value}
        size={codeSide}
        padding={module}
        {...RENDER_OPTIONS}
        color={color}
        pieceScale={rounded ? 1 : 1.03}
        pieceBorderRadius={rounded ? CIRCLE : 0}
        outerEyesOptions={rounded ? CIRCLES : undefined}
        innerEyesOptions={rounded ? CIRCLES : undefined}
        logo={logoSize ? { href: QR_LOGO, scale: logoSize / LOGO_POINTS } : undefined}
      />
    </View>
  );
});
