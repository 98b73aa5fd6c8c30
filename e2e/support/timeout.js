// Raises Jest's limit for a test or hook to three minutes, since single browser waits alone can
// take 60 seconds.
jest.setTimeout(180000);
