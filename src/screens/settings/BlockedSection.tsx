import { BlockedList } from '../../components';
import { useBlockedPeople } from '../../hooks';

/** Settings → Blocked: whom I block, and the way back. */
export function BlockedSection() {
  const { people, unblock } = useBlockedPeople();
  return <BlockedList people={people} onUnblock={(id) => void unblock(id)} />;
}
