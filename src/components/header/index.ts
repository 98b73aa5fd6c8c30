export { AppHeader } from './AppHeader';
export { ShieldTip } from './ShieldTip';
export { useShieldTip } from '../../hooks/useShieldTip';
