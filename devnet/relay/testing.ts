/** For tests: a relay client joined as `key`'s auth (root's key: sent every block whole). */
import { io, type Socket } from 'socket.io-client';

import { signMessage, type KeyPair } from '../ledger';
import { JOIN, JOIN_CHALLENGE, joinText } from './routes';

/**
 * Resolves only once the relay has acknowledged the join, which it does after `enterRooms`, so a
 * block submitted right afterwards is already routed to this socket.
 */
export async function joinedClient(
  url: string,
  key: Pick<KeyPair, 'authId' | 'privateKey'>,
): Promise<Socket> {
  // `forceNew` gives each client its own connection to the same url. Reconnecting is off because a
  // new connection would come back unjoined.
  const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const { challenge } = (await socket.emitWithAck(JOIN_CHALLENGE)) as { challenge: string };
  const answer = await socket.emitWithAck(JOIN, {
    authId: key.authId,
    signature: signMessage(joinText(challenge), key.privateKey),
  });
  if ((answer as { joined?: boolean }).joined !== true)
    throw new Error(`join refused: ${JSON.stringify(answer)}`);
  return socket;
}
