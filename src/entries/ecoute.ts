// the save-and-share layer replaces the file-saving function before any other code of the screen
import "../shell/share-save";
import "../doctypes/official";
import "../doctypes/recording";
import { takeTypeTable } from "../registry/type-table";
import { onReady } from "../ui/ready";
import { Ecoute } from "../ecoute";

Ecoute.DOCUMENT_TYPES = takeTypeTable();

onReady(() => Ecoute.init());
