import { ProfileHome } from '../profile_home';

/** The first tab of users without a role of their own (its controller is registered by the home). */
export function CommonHomePage() {
  return <ProfileHome testId="common-home" />;
}
