/**
 * Media sends write to the signed-in person's own Gaia hub through the shared
 * session's writer (which reads the session at each write, so it follows sign-in
 * and sign-out) and read picked files with the device's own reader.
 */
import { configureMessageMedia } from '../crypto';
import { devicePreparation } from '../data/mediaSend';
import { blockstackStorageProvider } from '../identity';
import { base64ImagesWithCompression } from '../platform/images';
import { readBase64 } from '../platform/mediaFiles';

export function configureAppMedia(): void {
  configureMessageMedia({
    storage: blockstackStorageProvider,
    prepare: devicePreparation({ readBase64 }, base64ImagesWithCompression as never),
  });
}
