import { onReady } from "../core/ready";
import { HomeScreen } from "../core/home-screen";

onReady(() => HomeScreen.start());
