/*
 * Draws the back camera once permission is granted, and nothing before that. A refusal, or a
 * permission request that fails, ends in onUnavailable; each QR code read goes to onCode as text,
 * repeats included.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { CodeScannerPlatform, CodeScannerProps } from './codeScanner.types';

export type { CodeScannerProps } from './codeScanner.types';

export const canScanCodes = () => true;

/** The phone's camera through expo-camera's barcode scanning, QR codes only. */
export function CodeScanner({ onCode, onUnavailable }: CodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    // The permission is null until its state has loaded, so nothing is asked or reported until
    // then.
    if (!permission || permission.granted) return;
    // Without canAskAgain a new request could not bring a grant.
    if (permission.canAskAgain) {
      requestPermission().then(
        (answer) => !answer.granted && onUnavailable(),
        () => onUnavailable(),
      );
    } else onUnavailable();
  }, [permission, requestPermission, onUnavailable]);

  if (!permission?.granted) return null;
  return (
    <CameraView
      style={styles.fill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onCode(data)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

({ canScanCodes, CodeScanner }) satisfies CodeScannerPlatform;
