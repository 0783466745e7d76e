import { onReady } from "../core/ready";
import { Ecoute } from "../ecoute";

onReady(() => Ecoute.init());
