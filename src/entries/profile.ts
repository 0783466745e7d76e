/*
 * Leaves the start of the profile screen to onReady, passing no data.
 */
import { onReady } from "../ui/ready";
import { ProfileScreen } from "../screens/profile-screen";

onReady(() => ProfileScreen.start());
