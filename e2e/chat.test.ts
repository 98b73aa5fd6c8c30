/* Two phones meet: alice adds bob by name, bob accepts, they chat and quote,
   alice locks her chats into cipher text and opens one again with her PIN,
   and bob ends the contact from alice's profile. */
import { chatScenario } from './support/chatScenario';
import { appProblems, reportingProblems, twoPhones } from './support/twoPhones';

describe('two phones in a chat', () => {
  const phones = twoPhones('chat');

  it('adds, accepts, chats with a quote, locks and unlocks, and deletes', async () => {
    const { appUrl, alice, bob } = await phones.open();
    await reportingProblems(alice, bob, () => chatScenario(appUrl, alice, bob));
    expect(appProblems(alice)).toEqual([]);
    expect(appProblems(bob)).toEqual([]);
  });
});
