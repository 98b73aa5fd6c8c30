export { KeyChangedLine, KeyWarningBar, VerifiedMark } from './KeyNotices';
export { KeyTrustCard, type BrokenLinkName } from './KeyTrustCard';
export { SafetyNumberView } from './SafetyNumberView';
