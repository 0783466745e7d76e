// the save-and-share layer replaces the file-saving function before any other code of the screen
import "../shell/share-save";
import "../doctypes/official";
import { takeTypeTable } from "../registry/type-table";
import { onReady } from "../ui/ready";
import { Translate } from "../translate/screen";

const DOCUMENT_TYPES = takeTypeTable();

onReady(() => Translate.init(DOCUMENT_TYPES));
