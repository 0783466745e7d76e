import { boot as bootAppDownload } from "../screens/app-download";
import "../doctypes/official";
import { takeTypeTable } from "../registry/type-table";
import { onReady } from "../ui/ready";
import { HomeScreen } from "../screens/home-screen";

const DOCUMENT_TYPES = takeTypeTable();

// the download section or the update check starts before the home screen's own start-up
bootAppDownload();
onReady(() => HomeScreen.start(DOCUMENT_TYPES));
