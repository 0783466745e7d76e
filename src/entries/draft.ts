// the save-and-share layer loads with the page frame, before anything on this screen saves a file
import { TypeLoadError, loadTypeTable, type TypeModuleLoader } from "../registry/type-table";
import { onReady, taskTurn } from "../ui/ready";
import { DraftScreen, loadRenderer } from "../screens/draft-screen";
import { DocumentRegistry } from "../registry/registry";
import { frenchNumbersReady, prepareFrenchNumbers } from "../core/numbers";
import { assistOpener, prefetchAssist } from "../assist/load";

// type id → its module, fetched on demand: the screen loads the one type it draws (the query keeps these
// copies apart from the bundle of every type that the translation and listening screens load)
const TYPE_LOADERS: ReadonlyMap<string, TypeModuleLoader> = new Map<string, TypeModuleLoader>([
  ["note", () => import("../doctypes/note.ts?on-demand")],
  ["note_de_service", () => import("../doctypes/note-de-service.ts?on-demand")],
  ["lettre_administrative", () => import("../doctypes/lettre-administrative.ts?on-demand")],
  ["bordereau_envoi", () => import("../doctypes/bordereau-envoi.ts?on-demand")],
  ["decision", () => import("../doctypes/decision.ts?on-demand")],
  ["attestation_prise_service", () => import("../doctypes/attestation-prise-service.ts?on-demand")],
  ["attestation_carence", () => import("../doctypes/attestation-carence.ts?on-demand")],
  ["etat_de_synthese", () => import("../doctypes/etat-de-synthese.ts?on-demand")],
  ["pv_controle_caisse", () => import("../doctypes/pv-controle-caisse.ts?on-demand")],
  ["convocation", () => import("../doctypes/convocation.ts?on-demand")],
  ["compte_rendu", () => import("../doctypes/compte-rendu.ts?on-demand")],
  ["soit_transmis", () => import("../doctypes/soit-transmis.ts?on-demand")],
  ["lettre_de_mission", () => import("../doctypes/lettre-de-mission.ts?on-demand")],
  ["communique", () => import("../doctypes/communique.ts?on-demand")],
  ["resume_ai", () => import("../doctypes/resume-ai.ts?on-demand")],
  ["rapport_ai", () => import("../doctypes/rapport-ai.ts?on-demand")],
  ["transcription_ai", () => import("../doctypes/transcription-ai.ts?on-demand")],
  ["personnalise_ai", () => import("../doctypes/personnalise-ai.ts?on-demand")],
]);

// an unknown type gives an empty table, and the reference mode loads none
const params = new URLSearchParams(location.search);
const wanted = params.get("mode") === "reference" ? [] : [params.get("type") ?? ""];
const DOCUMENT_TYPES = loadTypeTable(wanted, TYPE_LOADERS);
// the form renderer comes beside the type; a failed fetch reads as the form that could not be loaded
const RENDERER = loadRenderer().catch((error: unknown) => Promise.reject(new TypeLoadError([], error)));
// the cash report computes amounts as its form is drawn: its number formatter is made in a task of its own
// while the type's module is on its way
if (wanted[0] === "pv_controle_caisse") void taskTurn().then(prepareFrenchNumbers);
// a failed load is told once the page is ready, not reported as unhandled before
DOCUMENT_TYPES.catch(() => undefined);
RENDERER.catch(() => undefined);

const onAiAssist = assistOpener({ docType: () => DraftScreen.currentDocType, schema: () => DraftScreen.currentSchema });

onReady(async () => {
  let types;
  try {
    [types] = await Promise.all([DOCUMENT_TYPES, RENDERER]);
    // the form is drawn in a task apart from the one that evaluated the renderer, and a form that computes
    // amounts as it is drawn gets its number formatter in a task between them
    await taskTurn();
    if (DocumentRegistry.getComputeFields(wanted[0] ?? "") && !frenchNumbersReady()) {
      prepareFrenchNumbers();
      await taskTurn();
    }
  } catch (error) {
    DraftScreen.startFailed(error);
    return;
  }
  DraftScreen.start(types, { onAiAssist });
  if (document.querySelector(".form-ai-btn")) prefetchAssist();
});
