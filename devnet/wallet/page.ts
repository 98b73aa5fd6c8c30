/**
 * The development wallet page. Identities and their secret keys live only in this
 * page's localStorage; the name service and the hub see public keys, signatures
 * and profiles.
 */
import {
  createIdentity,
  readAuthRequest,
  signIn,
  type AuthRequestInfo,
  type WalletIdentity,
} from './identity';

/**
 * The shape of the JSON the server embeds in the page. It is only cast to this type when read, not
 * checked.
 */
interface WalletConfig {
  namesUrl: string;
  hubUrl: string;
}

const STORAGE_KEY = 'velmora-devnet-wallet.identities';

/**
 * Missing, unparsable or non-array data counts as an empty list, and entries without a string
 * `name` and `secretKey` are left out, so the rest of the page can rely on both fields.
 */
function loadIdentities(): WalletIdentity[] {
  try {
    const stored = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(stored)
      ? stored.filter((i) => typeof i?.name === 'string' && typeof i?.secretKey === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * Replaces the whole stored list, so callers must pass every identity that is to be kept.
 */
function saveIdentities(identities: WalletIdentity[]) {
  localStorage.setItem(STORAGE_KEY, JSON.stringify(identities));
}

/**
 * `props` are assigned as DOM properties, hence `className` and not `class`. Strings in `children`
 * become text nodes and are not parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  children: (Node | string)[] = [],
) {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

/**
 * The cast hides a possible null, so `id` must be one that the served HTML contains.
 */
function byId<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

function showMessage(text: string, kind: 'info' | 'error' = 'info') {
  const message = byId('message');
  message.textContent = text;
  message.className = `message ${kind}`;
}

/**
 * Reaches the buttons present at the time of the call, the sign-in buttons in the list included;
 * rows drawn later start enabled.
 */
function setBusy(busy: boolean) {
  for (const button of document.querySelectorAll<HTMLButtonElement>('button')) button.disabled = busy;
  byId<HTMLInputElement>('username').disabled = busy;
}

/**
 * A problem takes precedence over a request; with neither, the page was opened without a token and
 * explains itself.
 */
function renderRequest(request: AuthRequestInfo | null, problem: string | null) {
  const box = byId('request');
  box.replaceChildren();
  if (problem) {
    box.className = 'card error';
    box.append(element('strong', { textContent: 'Cannot sign in' }), element('p', { textContent: problem }));
  } else if (request) {
    box.className = 'card request';
    box.append(
      element('span', { className: 'label', textContent: 'Sign-in request from' }),
      element('strong', { className: 'domain', textContent: request.domain }),
      element('p', {
        textContent: 'Pick an identity below. The app receives its name, profile and a key of its own.',
      }),
    );
  } else {
    box.className = 'card';
    box.append(
      element('p', {
        textContent:
          'This is the development wallet of the local services. Apps open it to sign in; the identities you create here ' +
          'and their secret keys stay in this browser.',
      }),
    );
  }
}

/**
 * Redraws the list from scratch. A null `onSignIn` gives names without buttons, since there is no
 * request to answer.
 */
function renderIdentities(
  identities: WalletIdentity[],
  onSignIn: ((identity: WalletIdentity) => void) | null,
) {
  const list = byId('identities');
  list.replaceChildren();
  if (identities.length === 0) {
    list.append(element('li', { className: 'empty', textContent: 'No identities yet. Create one below.' }));
    return;
  }
  for (const identity of identities) {
    const row = element('li', { className: 'identity' }, [
      element('span', { className: 'name', textContent: identity.name }),
    ]);
    if (onSignIn) {
      const button = element('button', {
        type: 'button',
        className: 'primary',
        textContent: `Sign in as ${identity.name}`,
      });
      button.addEventListener('click', () => onSignIn(identity));
      row.append(button);
    }
    list.append(row);
  }
}

async function main() {
  const config = JSON.parse(byId('wallet-config').textContent ?? '{}') as WalletConfig;
  const token = new URLSearchParams(location.search).get('token');
  let request: AuthRequestInfo | null = null;
  let problem: string | null = null;
  if (token) {
    try {
      // A refused request does not stop the page: `request` stays null, the reason goes into the
      // request card, and identities can still be created.
      request = await readAuthRequest(token);
    } catch (error) {
      problem = (error as Error).message;
    }
  }
  renderRequest(request, problem);

  // Stays null unless the token passed the check above. The raw token is handed on because
  // `signIn` reads and checks it again itself.
  const signInAs =
    request && token
      ? async (identity: WalletIdentity) => {
          setBusy(true);
          showMessage(`Signing in as ${identity.name}…`);
          try {
            const { redirectUrl } = await signIn({ identity, authRequest: token, hubUrl: config.hubUrl });
            location.assign(redirectUrl);
          } catch (error) {
            showMessage(`Sign-in failed: ${(error as Error).message}`, 'error');
            // Released only on failure; after `location.assign` the controls stay disabled while
            // the browser leaves the page.
            setBusy(false);
          }
        }
      : null;

  let identities = loadIdentities();
  renderIdentities(identities, signInAs);

  byId('create-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const input = byId<HTMLInputElement>('username');
    // Normalised before `createIdentity` checks it, so ` Alice ` is registered as `alice`.
    const username = input.value.trim().toLowerCase();
    setBusy(true);
    showMessage(`Creating ${username}.id.blockstack…`);
    try {
      const identity = await createIdentity({ username, namesUrl: config.namesUrl, hubUrl: config.hubUrl });
      // Storage is read again so that identities saved by another tab since this page loaded are
      // not overwritten.
      identities = [...loadIdentities(), identity];
      saveIdentities(identities);
      input.value = '';
      showMessage(`Created ${identity.name}.`);
    } catch (error) {
      showMessage((error as Error).message, 'error');
    }
    // Reached after success and failure alike, so a refused name can be corrected and sent again.
    setBusy(false);
    renderIdentities(identities, signInAs);
  });
  setBusy(false);
}

// Catches what `main` does not handle itself, such as unreadable configuration. The form then
// stays disabled, because enabling it is the last step of `main`.
main().catch((error) => showMessage(`The wallet failed to start: ${(error as Error).message}`, 'error'));
