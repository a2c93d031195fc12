/*
 * Maps the value of each `PageRouteNames` entry to the component that draws it, as a constant
 * table with no logic of its own.
 */
import type { ComponentType } from 'react';
import { ChangePasswordForm } from '../../account/profile_settings/change_password_form';
import { PersonalSettings } from '../../account/profile_settings/personal_settings';
import { UserDetailsForm } from '../../account/profile_settings/user_details_form';
import { SystemUpdateRouteScreen } from '../../account/view/system_update_page';
import { NotificationsRouteScreen } from '../../notifications/view/notifications_page';
import { PageRouteNames } from '../../widgets/page_route';

/**
 * Takes the values of `PageRouteNames`, not its keys; where they are literal types, a name added
 * there without a screen below fails to compile.
 */
type PageRouteName = (typeof PageRouteNames)[keyof typeof PageRouteNames];

/** The screen of each page pushed over the home screen. */
export const homeRoutePages: Readonly<Record<PageRouteName, ComponentType>> = {
  [PageRouteNames.notifications]: NotificationsRouteScreen,
  [PageRouteNames.personalSettings]: PersonalSettings,
  [PageRouteNames.userDetails]: UserDetailsForm,
  [PageRouteNames.changePassword]: ChangePasswordForm,
  [PageRouteNames.systemUpdate]: SystemUpdateRouteScreen,
};
