/*
 * Runs App.init, then hides the profile alert if the profile lists at least one level.
 */
import { App } from "./app";

export const HomeScreen = {
  start(): void {
    App.init();
    const profile = App.getProfile();
    const alertBox = document.getElementById("profileAlert");
    if (alertBox) alertBox.hidden = !!profile && Array.isArray(profile.levels) && profile.levels.length > 0;
  },
};
