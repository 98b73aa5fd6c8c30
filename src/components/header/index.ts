export { AppHeader, type AppHeaderProps } from './AppHeader';
export { ShieldTip } from './ShieldTip';
