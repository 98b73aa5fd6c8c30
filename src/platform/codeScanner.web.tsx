/*
 * Opens the camera once on mount, plays it in the video element and hands frames to the browser's
 * detector on a timer, passing each code's text to onCode. The browser is asked for its detector
 * when needed, not at load. A missing detector or a failed camera request ends in onUnavailable.
 */
import { useEffect, useRef } from 'react';

import type { CodeScannerPlatform, CodeScannerProps } from './codeScanner.types';

export type { CodeScannerProps } from './codeScanner.types';

interface DetectedCode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

const detectorClass = (): BarcodeDetectorClass | undefined =>
  (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;

/** Only where the browser has both a camera API and `BarcodeDetector`; elsewhere people compare the digits. */
export const canScanCodes = () =>
  typeof window !== 'undefined' && !!detectorClass() && !!globalThis.navigator?.mediaDevices?.getUserMedia;

const SCAN_EVERY_MS = 250;

/** The browser's camera in a video element, read a few times a second by `BarcodeDetector`. */
export function CodeScanner({ onCode, onUnavailable }: CodeScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  // The camera effect runs once, so it reads the callbacks through this ref; a parent that passes
  // new functions on each render then neither restarts the camera nor leaves an old callback in
  // use.
  const handlers = useRef({ onCode, onUnavailable });
  useEffect(() => {
    handlers.current = { onCode, onUnavailable };
  }, [onCode, onUnavailable]);

  useEffect(() => {
    const Detector = detectorClass();
    if (!Detector) {
      handlers.current.onUnavailable();
      return;
    }
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    const detector = new Detector({ formats: ['qr_code'] });
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (media) => {
        // The component may unmount while the permission prompt is still open. The cleanup had no
        // stream to stop then, so the camera is released here, or it would stay on.
        if (stopped) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = media;
        const element = video.current;
        if (!element) return;
        element.srcObject = media;
        await element.play().catch(() => undefined);
        timer = setInterval(() => {
          // Below 2 the video has no current frame to read, so this tick is skipped.
          if (element.readyState < 2) return;
          detector.detect(element).then(
            (codes) => codes.forEach((code) => handlers.current.onCode(code.rawValue)),
            () => undefined,
          );
        }, SCAN_EVERY_MS);
      })
      .catch(() => handlers.current.onUnavailable());
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <video
      ref={video}
      data-testid="code-scanner"
      muted
      playsInline
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

({ canScanCodes, CodeScanner }) satisfies CodeScannerPlatform;
