export { AppHeader } from './AppHeader';
export { ShieldTip } from './ShieldTip';
export { useShieldTip } from './useShieldTip';
