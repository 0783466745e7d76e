// the save-and-share layer replaces the file-saving function before any other code of the screen
import "../shell/share-save";
import { takeTypeTable } from "../registry/type-table";
import { onReady } from "../ui/ready";
import { Translate } from "../translate/screen";

// the fourteen types are fetched after start-up, while the user picks files
onReady(() => Translate.init(() => import("../doctypes/official").then(() => takeTypeTable())));
