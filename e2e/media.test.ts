/* Pictures and a file between two phones: alice picks three PNGs and a PDF, bob sees
   the album and the file row, opens the viewer and downloads the PDF byte for byte,
   both see them in the shared media, a reload draws the album from the device's
   cache, and the encrypted view decrypts nothing. */
import { mediaScenario, PDF } from './support/mediaScenario';
import { appProblems, reportingProblems, twoPhones } from './support/twoPhones';

// The scenario cuts alice off from her hub once, on purpose, to see the failed send and its retry.
const HUB_CUT_OFF = /^console error: Failed to load resource: net::ERR_CONNECTION_REFUSED/;

describe('pictures and files between two phones', () => {
  const phones = twoPhones('media');

  it('sends an album and a PDF that arrive whole, cached, and hidden in the encrypted view', async () => {
    const { appUrl, alice, bob } = await phones.open();
    const result = await reportingProblems(alice, bob, () => mediaScenario(appUrl, alice, bob));
    expect(result.downloadName).toBe('report.pdf');
    expect(Buffer.compare(result.downloaded, PDF.buffer)).toBe(0);
    expect(appProblems(alice, [HUB_CUT_OFF])).toEqual([]);
    expect(appProblems(bob, [HUB_CUT_OFF])).toEqual([]);
  });
});
