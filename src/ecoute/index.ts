// The listening controller with every operation of its modules installed.
export { Ecoute } from "./core";
import "./pipeline";
import "./persistence";
import "./upload";
import "./clock";
import "./importer";
import "./recording";
import "./review";
import "./rerender";
import "./qa";
import "./narration";
import "./generate";
import "./controls";
import "./native-capture";
import "./native-recovery";
import "./kept-audio";
import "./onboarding";
