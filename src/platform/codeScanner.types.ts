import type { ReactElement } from 'react';

export interface CodeScannerProps {
  /** The text of each QR code seen (the same code may come more than once). */
  onCode: (text: string) => void;
  /** The camera cannot be used (refused, or none). */
  onUnavailable: () => void;
}

export interface CodeScannerPlatform {
  /** Whether this device can scan a QR code with its camera. */
  canScanCodes: () => boolean;
  CodeScanner: (props: CodeScannerProps) => ReactElement | null;
}
