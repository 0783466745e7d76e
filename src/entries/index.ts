import "../doctypes/official";
import { takeTypeTable } from "../core/type-table";
import { onReady } from "../core/ready";
import { HomeScreen } from "../core/home-screen";

const DOCUMENT_TYPES = takeTypeTable();

onReady(() => HomeScreen.start(DOCUMENT_TYPES));
