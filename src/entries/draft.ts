// the save-and-share layer replaces the file-saving function before any other code of the screen
import "../shell/share-save";
import "../doctypes/official";
import "../doctypes/recording";
import { takeTypeTable } from "../registry/type-table";
import { onReady } from "../ui/ready";
import { DraftScreen } from "../screens/draft-screen";
import { assistOpener, prefetchAssist } from "../assist/load";

const DOCUMENT_TYPES = takeTypeTable();

const onAiAssist = assistOpener({ docType: () => DraftScreen.currentDocType, schema: () => DraftScreen.currentSchema });

onReady(() => {
  DraftScreen.start(DOCUMENT_TYPES, { onAiAssist });
  if (document.querySelector(".form-ai-btn")) prefetchAssist();
});
