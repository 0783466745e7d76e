import { onReady } from "../ui/ready";
import { Ecoute } from "../ecoute";

onReady(() => Ecoute.init());
