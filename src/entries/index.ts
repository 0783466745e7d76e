import { boot as bootAppDownload } from "../core/app-download";
import "../doctypes/official";
import { takeTypeTable } from "../core/type-table";
import { onReady } from "../core/ready";
import { HomeScreen } from "../core/home-screen";

const DOCUMENT_TYPES = takeTypeTable();

// the download section or the update check starts before the home screen's own start-up
bootAppDownload();
onReady(() => HomeScreen.start(DOCUMENT_TYPES));
