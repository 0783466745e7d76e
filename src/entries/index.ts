import { boot as bootAppDownload } from "../screens/app-download";
import { OFFICIAL_TYPE_IDS } from "../registry/registry";
import { catalogueOf } from "../registry/catalogue";
import { onReady } from "../ui/ready";
import { HomeScreen } from "../screens/home-screen";

// the home cards need only the names, icons and categories, not the forms and builders
const DOCUMENT_TYPES = catalogueOf(OFFICIAL_TYPE_IDS);

// the download section or the update check starts before the home screen's own start-up
bootAppDownload();
onReady(() => HomeScreen.start(DOCUMENT_TYPES));
