/*
 * Exercises `LiveRecorder` from opening to sending, refusing or leaving, with only the audio
 * platform mocked, so the voice recorder hook and its views take part as they are. A test first
 * sets the answer to the microphone request, then scripts the recorder that `createRecorder` will
 * return, and only then renders, because recording starts by itself on mount. From there it
 * presses the buttons by their labels and checks what reached `onSend`, `onDismiss` and the alert.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { createTranslate, en, LANGUAGES, LocalizationContext } from '../../localization';
import { audio } from '../../platform/audio';
import { LiveRecorder } from './media';

// `jest.mock` is hoisted above the imports, so the media module already receives this object when
// it loads. `requestMicrophone` and `createRecorder` return undefined until a test gives them a
// value.
jest.mock('../../platform/audio', () => ({
  audio: {
    requestMicrophone: jest.fn(),
    createRecorder: jest.fn(),
    createPlayer: jest.fn(() => ({
      status: () => ({ loaded: true, playing: false, position: 0, duration: 3, failed: false }),
      play: jest.fn(),
      pause: jest.fn(),
      seekTo: jest.fn(),
      onFinish: jest.fn(),
      release: jest.fn(),
    })),
    canPlay: () => true,
  },
}));

const mocked = audio as jest.Mocked<typeof audio>;

const english = {
  translate: createTranslate('en', en),
  setLanguage: () => {},
  currentLanguage: LANGUAGES[0],
};

/** The recorder as the chat's composer opens it, in English. */
function VoiceRecorder(props: { onSend: jest.Mock; onDismiss: jest.Mock }) {
  // The texts looked up below are English, so the provider pins the language instead of relying on
  // a default.
  return (
    <LocalizationContext.Provider value={english}>
      <LiveRecorder {...props} />
    </LocalizationContext.Provider>
  );
}

/** A recorder the test drives: it reports progress when told and stops with what it has. */
function scriptedRecorder(stopWith: { durationMs: number } | Error) {
  // Stays a no-op until the component calls `start`. A report sent earlier is lost silently, which
  // is why the first test waits for the recording text before it reports.
  let progress: (ms: number) => void = () => {};
  const recorder = {
    start: jest.fn(async (onProgress: (ms: number) => void) => {
      progress = onProgress;
    }),
    stop: jest.fn(async () => {
      if (stopWith instanceof Error) throw stopWith;
      return { uri: 'blob:note-1', durationMs: stopWith.durationMs, type: 'mp3' };
    }),
    discard: jest.fn(async () => {}),
  };
  mocked.createRecorder.mockReturnValue(recorder);
  // `progress` is read at call time, so `report` reaches the callback that `start` stored later.
  // `act` flushes the state update it causes.
  return { recorder, report: (ms: number) => act(() => progress(ms)) };
}

describe('VoiceRecorder', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // Clears recorded calls but keeps the return values set before, so a test that needs another
    // microphone answer or recorder must set it itself.
    jest.clearAllMocks();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  it('records at once, shows the running time, previews and sends one entry with the rounded length', async () => {
    mocked.requestMicrophone.mockResolvedValue('granted');
    const { report } = scriptedRecorder({ durationMs: 3200 });
    const onSend = jest.fn();
    const onDismiss = jest.fn();
    render(<VoiceRecorder onSend={onSend} onDismiss={onDismiss} />);
    await screen.findByText('Click again to stop.');
    // 75,000 ms are 75 seconds, one minute and 15 seconds, hence `01:15`.
    report(75_000);
    expect(await screen.findByText('01:15')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Stop recording'));
    await screen.findByLabelText('Send voice note');
    fireEvent.press(screen.getByLabelText('Send voice note'));
    expect(onDismiss).toHaveBeenCalled();
    // The length is rounded up, not to the nearest second: 3200 ms are 3.2 seconds and are sent as
    // 4. The entry travels in an array, the shape of a message's content.
    expect(onSend).toHaveBeenCalledWith([{ data: 'blob:note-1', duration: 4, type: 'mp3' }]);
  });

  it('says why in words and closes when the microphone is refused', async () => {
    mocked.requestMicrophone.mockResolvedValue('denied');
    const onDismiss = jest.fn();
    render(<VoiceRecorder onSend={jest.fn()} onDismiss={onDismiss} />);
    await waitFor(() => expect(onDismiss).toHaveBeenCalled());
    expect(alert.mock.calls[0][1]).toMatch(/needs the microphone/);
    // Permission comes first: after a refusal no recorder may even be created.
    expect(mocked.createRecorder).not.toHaveBeenCalled();
  });

  it('drops a note stopped before anything was recorded, and a failed stop says so', async () => {
    mocked.requestMicrophone.mockResolvedValue('granted');
    scriptedRecorder({ durationMs: 0 });
    const onDismiss = jest.fn();
    const first = render(<VoiceRecorder onSend={jest.fn()} onDismiss={onDismiss} />);
    await screen.findByText('Click again to stop.');
    fireEvent.press(screen.getByLabelText('Stop recording'));
    // Both halves of this test share one `onDismiss`, so the count goes from 1 here to 2 after the
    // failed stop.
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    expect(alert).not.toHaveBeenCalled();
    first.unmount();

    // Replaces the recorder that `createRecorder` returns, so it has to run before the second
    // render.
    scriptedRecorder(new Error('disk full'));
    render(<VoiceRecorder onSend={jest.fn()} onDismiss={onDismiss} />);
    await screen.findByText('Click again to stop.');
    fireEvent.press(screen.getByLabelText('Stop recording'));
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(2));
    // Index 0 belongs to the failed stop, since the check above proved that the empty note raised
    // no alert.
    expect(alert.mock.calls[0][0]).toBe('Something went wrong!');
  });

  it('leaving while recording discards the note and frees the microphone', async () => {
    mocked.requestMicrophone.mockResolvedValue('granted');
    const { recorder } = scriptedRecorder({ durationMs: 5000 });
    const view = render(<VoiceRecorder onSend={jest.fn()} onDismiss={jest.fn()} />);
    await screen.findByText('Click again to stop.');
    view.unmount();
    // Nothing is awaited after the unmount, so `discard` has to be called during the cleanup
    // itself and not in a later step.
    expect(recorder.discard).toHaveBeenCalled();
    expect(recorder.stop).not.toHaveBeenCalled();
  });
});
