/** A text, or its forms by count (`zero`, `one`, `other`) for the lookup's pluralisation. */
export type TranslationEntry = string | { zero?: string; one: string; other: string };

/** English texts for lookups through `translate`. */
export const en: Record<string, TranslationEntry> = {
  appName: 'Velmora',
  chats: 'Chats',
  contacts: 'Contacts',
  settings: 'Settings',
  somethingWentWrong: 'Something went wrong!',
  updated: 'Updated',
  pendingRequests: {
    zero: 'No requests are pending',
    one: '%{count} request is pending',
    other: '%{count} requests are pending',
  },
  // chat media
  mediaOpenPhoto: 'Open photo',
  mediaOpenAlbum: 'Open album of %{count} photos',
  mediaClose: 'Close',
  mediaPhotoCount: '%{count} photos',
  mediaFile: 'File',
  mediaFileNamed: 'File %{name}',
  mediaDownloadQuestion: 'Are you sure you want to download this file',
  mediaCancel: 'Cancel',
  mediaYes: 'Yes',
  mediaVoiceUnplayable: "This voice note can't be played.",
  mediaVoiceUnplayableHere: "This voice note can't be played on this device.",
  mediaDownloadVoiceNote: 'Download voice note',
  mediaDownload: 'Download',
  mediaPlay: 'Play',
  mediaPause: 'Pause',
  mediaSending: 'Sending...',
  mediaDiscardRecording: 'Discard recording',
  mediaSendVoiceNote: 'Send voice note',
  mediaRecorderHint: 'Click again to stop.',
  mediaStopRecording: 'Stop recording',
  mediaMicrophone: 'Microphone',
  mediaMicrophoneRefused:
    'Velmora needs the microphone to record a voice note. Allow it for Velmora in the settings, then try again.',
  mediaMicrophoneMissing: 'No microphone was found, so a voice note cannot be recorded here.',
  mediaAlbum: 'Album',
  mediaPhoto: 'Photo',
  mediaVoiceMessageLength: 'Voice message (%{length})',
};
