/*
 * Gives the phone and web versions of `laterScreens` one shape, so that code using either finds
 * the same keys.
 */
import type { ComponentType } from 'react';

/** Screens seen once (onboarding) or now and then (profile, settings pages). */
export interface LaterScreens {
  /**
   * `any` lets screens with different props share the record, at the price of unchecked props.
   */
  LoginScreen: ComponentType<any>;
  CreatePin: ComponentType<any>;
  Tutorial1: ComponentType<any>;
  Tutorial2: ComponentType<any>;
  NotificationsPermission: ComponentType<any>;
  SyncData: ComponentType<any>;
  ProfileScreen: ComponentType<any>;
  SafetyNumberScreen: ComponentType<any>;
  SentRequestsList: ComponentType<any>;
  BasicInformation: ComponentType<any>;
  BusinessInformation: ComponentType<any>;
  SocialLinks: ComponentType<any>;
  SecurePin: ComponentType<any>;
  BlockstackProfileScreen: ComponentType<any>;
}
