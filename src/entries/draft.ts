// the save-and-share layer replaces the file-saving function before any other code of the screen
import "../core/share-save";
import "../doctypes/official";
import "../doctypes/recording";
import { takeTypeTable } from "../core/type-table";
import { onReady } from "../core/ready";
import { DraftScreen } from "../core/draft-screen";

const DOCUMENT_TYPES = takeTypeTable();

onReady(() => DraftScreen.start(DOCUMENT_TYPES));
