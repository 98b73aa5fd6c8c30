import { markTutorialsSeen, tutorialsSeen } from '../data/onboarding';

const TUTORIALS = { tutorialsSeen, markTutorialsSeen };

/** Whether this device has shown the tutorials, and marking them seen. */
export function useTutorials(): typeof TUTORIALS {
  return TUTORIALS;
}
