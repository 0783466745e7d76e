import "../doctypes/official";
import { takeTypeTable } from "../core/type-table";
import { onReady } from "../core/ready";
import { DraftScreen } from "../core/draft-screen";

const DOCUMENT_TYPES = takeTypeTable();

onReady(() => DraftScreen.start(DOCUMENT_TYPES));
