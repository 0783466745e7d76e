import { onReady } from "../core/ready";
import { ProfileScreen } from "../core/profile-screen";

onReady(() => ProfileScreen.start());
