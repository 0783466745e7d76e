/*
 * Guards the table of French and English wordings and its use across the project. One group
 * compares the table with a fixed list of keys and checks each wording's form, placeholders and,
 * for many, its exact text. The other scans the real pages and sources with regular expressions,
 * collects the keys they name and looks them up in the table. It also follows static imports,
 * because some wordings join the table only when their module is loaded; the two imports of
 * wordings here do that for these tests.
 */
import { describe, expect, it } from "vitest";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { addWordings, translations } from "../../src/app/translations";
import "../../src/ecoute/wordings";
import "../../src/screens/app-download-wordings";

/**
 * Two levels up from this file's directory; the paths scanned below start here.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * The family names only help the reader, as the tests use the flattened keys. A new wording needs
 * its key here and a new total in the first test below.
 */
const KEYS_BY_FAMILY: Record<string, string[]> = {
  "home screen": ["profile_alert", "setup_profile"],
  "profile screen": [
    "profile_title", "preview", "fill_form", "hierarchy", "hierarchy_desc", "add_level", "service_details", "city",
    "ref_prefix", "ref_help", "code_poste", "code_poste_help", "signatory", "sign_name", "sign_title_fr",
    "sign_title_en", "save_profile", "profile_saved",
  ],
  "drafting screen": ["fill_fields", "preview_doc", "generate", "generate_download", "generating"],
  "listening landing and formats": [
    "ecoute_landing_subtitle", "flavor_compte_rendu", "flavor_resume", "flavor_rapport", "flavor_verbatim",
    "flavor_personnalise",
  ],
  "custom instruction": [
    "custom_instruction_label", "custom_instruction_required", "custom_regenerate", "custom_suggestions_loading",
    "custom_suggestions_unavailable",
  ],
  "questions and answers": [
    "qa_panel_heading", "qa_panel_open", "qa_panel_close", "qa_question_label", "qa_question_placeholder", "qa_send",
    "qa_clear", "qa_suggestions_loading", "qa_suggestions_unavailable", "qa_empty_state", "qa_question_required",
    "qa_thinking", "qa_failed", "qa_failed_retry", "qa_job_expired",
  ],
  narration: [
    "audio_panel_title", "audio_generate", "audio_generating", "audio_download", "audio_error", "audio_too_long",
    "audio_rate_limited", "audio_key_missing", "audio_cooldown",
  ],
  "transcript and format change": ["transcript_label", "copy_transcript", "change_format", "rerendering"],
  "listening messages": [
    "meeting_delete_audio", "meeting_recording_empty", "meeting_file_too_small", "meeting_no_speech_banner",
    "meeting_no_speech_title", "meeting_retry", "meeting_audio_preview_label", "meeting_cancelled_toast",
    "meeting_retrying", "meeting_err_rate_limited", "meeting_err_quota_exceeded", "meeting_err_gemini_failed",
    "meeting_err_generic", "meeting_not_a_meeting_hint", "meeting_dismiss", "meeting_too_long_record",
    "meeting_warn_record", "meeting_upload_too_long", "meeting_upload_max_length", "meeting_visibility_warning",
    "meeting_segment_upload_failed", "meeting_segment_progress", "meeting_segment_progress_final",
    "meeting_transcribe_progress", "meeting_uploading_progress",
  ],
  onboarding: [
    "onboard_title", "onboard_intro", "onboard_recovery_note", "onboard_battery_desc", "onboard_battery_btn",
    "onboard_autostart_desc", "onboard_autostart_btn", "onboard_xiaomi_steps", "onboard_huawei_steps",
    "onboard_transsion_steps", "onboard_generic_steps", "onboard_caveat", "onboard_later", "onboard_got_it",
  ],
  "download and update": [
    "getapp_title", "getapp_subtitle", "getapp_download_btn", "getapp_install_hint", "getapp_desktop_note",
    "getapp_desktop_link", "getapp_pill", "update_available_title", "update_now_btn", "update_later_btn",
  ],
};

const EXPECTED_KEYS = Object.values(KEYS_BY_FAMILY).flat();
/**
 * A misspelt placeholder would be shown to the user as it stands, so a name outside this set fails
 * even when both languages agree on it.
 */
const PLACEHOLDERS = new Set(["{n}", "{seg}", "{done}", "{total}", "{pct}", "{seconds}"]);
const LANGS = ["fr", "en"] as const;

function placeholders(wording: string): string[] {
  // Sorted so that two languages may order their placeholders differently; repeats are kept, so
  // their number is compared too. A wording without any gives an empty list.
  return (wording.match(/\{[^{}]*\}/g) ?? []).sort();
}

function has(table: Record<string, string>, key: string): boolean {
  // Own keys only: with a plain lookup "constructor" would count as a wording, since every object
  // inherits it.
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** Keys named by `data-i18n` attributes of a page. */
function keysInHtml(html: string): string[] {
  // The name must be followed by the equals sign, which keeps `data-i18n-placeholder` out.
  // Double-quoted values land in the first group and single-quoted ones in the second.
  return [...html.matchAll(/\sdata-i18n\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map((m) => m[1] ?? m[2] ?? "");
}

/** Literal keys passed to `t(...)` or `App.t(...)` in a source file. */
function keysInSource(source: string): string[] {
  // The lookbehinds refuse a `t` that ends a longer name, as in `split("x")`, or belongs to
  // another object, as in `other.t("...")`; `App.t` is let through by its own branch. A comma or a
  // closing bracket must follow the text, so `t("meeting_err_" + code)` is passed over: its
  // literal is just part of a key.
  const call = /(?:(?<![\w$.])|(?<![\w$])App\.)t\(\s*(?:"([^"\\\n]*)"|'([^'\\\n]*)')\s*[,)]/g;
  return [...source.matchAll(call)].map((m) => m[1] ?? m[2] ?? "");
}

function unknownKeys(used: string[]): string[] {
  // A key missing from one language is enough to report it. The set names each key once, in the
  // order of first use, however many files use it.
  return [...new Set(used.filter((key) => !has(translations.fr, key) || !has(translations.en, key)))];
}

function filesUnder(dir: string, extension: string): string[] {
  // The recursive listing gives paths relative to `dir`, so they are joined to it again before a
  // file can be read.
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(extension))
    .map((name) => join(dir, name));
}

describe("text table", () => {
  it("holds exactly the expected keys, the same in both languages", () => {
    // The length and the set size are both checked: a key listed in two families would keep the
    // length above the number of different keys.
    expect(EXPECTED_KEYS).toHaveLength(113);
    expect(new Set(EXPECTED_KEYS).size).toBe(113);
    for (const lang of LANGS) {
      // Sorted copies are compared, so the order in the table is free, but a key too many fails
      // just like one too few.
      expect(Object.keys(translations[lang]).sort()).toEqual([...EXPECTED_KEYS].sort());
    }
  });

  it.each(EXPECTED_KEYS)("%s: non-empty, trimmed wording with the same placeholders in both languages", (key) => {
    // The import test below finds keys by this same pattern, so a key with a capital or a hyphen
    // would slip past it.
    expect(key).toMatch(/^[a-z][a-z0-9_]*$/);
    // A missing key becomes an empty text, which the first check in the loop reports as a failure.
    const fr = translations.fr[key] ?? "";
    const en = translations.en[key] ?? "";
    for (const wording of [fr, en]) {
      expect(wording).not.toBe("");
      expect(wording.trim()).toBe(wording);
      for (const p of placeholders(wording)) expect(PLACEHOLDERS).toContain(p);
    }
    expect(placeholders(fr)).toEqual(placeholders(en));
  });

  it.each([
    ["profile_saved", "Profil enregistré avec succès !", "Profile saved successfully!"],
    ["generate", "Générer et Télécharger .docx", "Generate & Download .docx"],
    ["fill_form", "Remplissez le formulaire ci-dessous pour voir l'aperçu", "Fill the form below to see the preview"],
    ["setup_profile", "Configurer le profil →", "Set up profile →"],
    ["generating", "Génération du document en cours...", "Generating document..."],
    ["qa_question_placeholder", "Ex. : Quelles décisions ont été prises ?", "E.g.: What decisions were made?"],
    ["audio_cooldown", "Disponible dans {seconds} s", "Available in {seconds} s"],
    ["meeting_warn_record",
      "Limite de 4 h bientôt atteinte — il reste {n}s. L'enregistrement s'arrêtera automatiquement.",
      "Approaching the 4 h limit — {n}s left. Recording will auto-stop."],
    ["meeting_segment_progress", "Segment {seg} en cours · {done}/{total} téléversés",
      "Segment {seg} in progress · {done}/{total} uploaded"],
    ["meeting_transcribe_progress", "Transcription du segment {n} sur {total}…", "Transcribing segment {n} of {total}…"],
    ["meeting_uploading_progress", "Téléversement… {pct} %", "Uploading… {pct}%"],
    ["getapp_install_hint", "À l'installation, autorisez « installer depuis cette source » — c'est normal.",
      'During install, allow "install from this source" — that\'s normal.'],
    ["update_available_title", "Une nouvelle version est disponible", "A new version is available"],
  ])("%s has its exact wording", (key, fr, en) => {
    expect(translations.fr[key]).toBe(fr);
    expect(translations.en[key]).toBe(en);
  });

  // Keys picked at run time (phone maker, error code) never appear literally in a page.
  it.each([
    ["onboard_xiaomi_steps", "Xiaomi / Redmi / POCO : activez « Démarrage auto » pour Velmora et réglez son économiseur de batterie sur « Aucune restriction »."],
    ["onboard_huawei_steps", "Huawei / Honor : désactivez « Gérer automatiquement » pour Velmora, puis activez Lancement auto, Lancement secondaire et Exécution en arrière-plan."],
    ["onboard_transsion_steps", "Tecno / Infinix / itel : dans le Gestionnaire du téléphone, autorisez Velmora au « Démarrage auto » et retirez-le de la liste d'économie d'énergie / restriction en arrière-plan."],
    ["onboard_generic_steps", "Dans les réglages du téléphone, autorisez Velmora à démarrer automatiquement et retirez toute restriction de batterie ou d'arrière-plan."],
    ["meeting_err_rate_limited", "Service d'IA momentanément saturé — réessayez dans quelques minutes."],
    ["meeting_err_quota_exceeded", "Quota d'IA quotidien atteint — réessayez demain."],
    ["meeting_err_gemini_failed", "Le service d'IA a rencontré une erreur. Réessayez."],
    ["meeting_err_generic", "Le traitement a échoué. Réessayez."],
    ["audio_too_long", "Ce document est trop long pour la narration (limite 8 000 caractères). Raccourcissez certaines sections ou narrez en plusieurs parties."],
    ["audio_rate_limited", "Quota de narration atteint. Patientez une minute avant de réessayer."],
    ["audio_key_missing", "Le service TTS n'est pas configuré. Veuillez contacter l'administrateur."],
    ["audio_error", "Impossible de générer l'audio — réessayez"],
  ])("run-time key %s is present in both languages", (key, fr) => {
    expect(translations.fr[key]).toBe(fr);
    // The English text is not pinned down, only required and different from the French, which
    // catches a wording copied over untranslated.
    expect(translations.en[key]).toBeTruthy();
    expect(translations.en[key]).not.toBe(fr);
  });
});

describe("keys used by pages and code", () => {
  // The samples mix keys to find with near misses. "no_such_key" and "Unknown Key" belong in the
  // results: these functions collect what is named, and the lookup in the table comes later.
  it("finds keys in markup and in literal calls, and only those", () => {
    const html = `<h1 data-i18n="profile_title">Profil</h1>
      <button data-i18n='qa_send'>Envoyer</button>
      <input data-i18n-placeholder="not_this_one"><span data-i18n = "no_such_key">x</span>`;
    expect(keysInHtml(html)).toEqual(["profile_title", "qa_send", "no_such_key"]);

    const source = `label.textContent = App.t("qa_send");
      hint(t('fill_form')); fmt(t("meeting_warn_record", { n }));
      t("meeting_err_" + code); split("x"); other.t("not_app"); const at = t(key);
      toast(App.t("Unknown Key"));`;
    expect(keysInSource(source)).toEqual(["qa_send", "fill_form", "meeting_warn_record", "Unknown Key"]);
  });

  it("reports a key missing from the table", () => {
    const page = `<p data-i18n="profile_alert"></p><p data-i18n="profile_alertt"></p>`;
    expect(unknownKeys(keysInHtml(page))).toEqual(["profile_alertt"]);
    // "constructor" and "__proto__" are reachable on any object, so they show that the lookup goes
    // by own keys.
    expect(unknownKeys(keysInSource(`App.t("constructor"); t("__proto__"); t("generate")`))).toEqual([
      "constructor",
      "__proto__",
    ]);
  });

  it("every key named in the root pages, their partials and src code is in the table", () => {
    const pages = [
      ...readdirSync(ROOT).filter((name) => name.endsWith(".html")).map((name) => join(ROOT, name)),
      ...filesUnder(join(ROOT, "src"), ".html"),
    ];
    const sources = filesUnder(join(ROOT, "src"), ".ts");
    // If the listing were empty or began in the wrong folder, no key would be found and the test
    // would pass for nothing. A file known to exist rules that out.
    expect(sources.some((file) => file.endsWith(join("app", "app.ts")))).toBe(true);
    const used = [
      ...pages.flatMap((page) => keysInHtml(readFileSync(page, "utf8"))),
      ...sources.flatMap((file) => keysInSource(readFileSync(file, "utf8"))),
    ];
    expect(unknownKeys(used)).toEqual([]);
  });

  // a screen's own wordings join the table only where a module loads them
  it("a module or page that names a screen's own wording loads that screen's wordings", () => {
    // The keys are read from the text of the two files because, once imported, they are mixed into
    // the common table. A key counts when its line starts with exactly two spaces and its value
    // opens with a bracket, so the layout of those files matters here.
    const tables = ["src/ecoute/wordings.ts", "src/screens/app-download-wordings.ts"].map((file) => ({
      file: join(ROOT, file),
      keys: new Set([...readFileSync(join(ROOT, file), "utf8").matchAll(/^ {2}([a-z][a-z0-9_]*): \[/gm)].map((m) => m[1] ?? "")),
    }));
    // Fails if the pattern no longer fits the layout of a table file; with no keys, the check
    // below would find nothing to complain about.
    for (const table of tables) expect(table.keys.size).toBeGreaterThan(5);
    // the imports that load a module as the file runs: a type-only import loads nothing
    const importsOf = (file: string): string[] =>
      [...readFileSync(file, "utf8").matchAll(/^import\s+(?!type\s)(?:[^"';]*\sfrom\s+)?"(\.[^"?]+)";/gm)].flatMap((m) => {
        // Only relative paths reach this point, since the pattern wants a leading dot, and
        // packages are left out. Paths carry no extension, so "./x" is tried as x.ts and as
        // x/index.ts, and a candidate that does not exist is dropped.
        const base = resolve(dirname(file), m[1] ?? "");
        return [`${base}.ts`, join(base, "index.ts")].filter((candidate) => existsSync(candidate));
      });
    // every module a file loads at once, itself included
    const loaded = (file: string): Set<string> => {
      // Starts with the file itself, so a wordings module counts as loading its own table.
      const seen = new Set([file]);
      const queue = [file];
      // `pop` gives undefined on an empty list, which ends the walk. Modules are taken from the
      // end, but the order does not affect the resulting set.
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
        // `add` returns the set, which is truthy, so the expression marks the module and yields
        // its path in one go. Marking before it is visited keeps a circle of imports from running
        // forever.
        for (const dep of importsOf(next)) if (!seen.has(dep)) queue.push(seen.add(dep) && dep);
      }
      return seen;
    };
    // Wider than keysInSource: it takes any quoted lower-case word, so a key held in a list or a
    // variable is seen as well. Ordinary words come along too, but they matter only if they equal
    // a key of one of the tables.
    const quoted = (text: string): string[] => [...text.matchAll(/["']([a-z][a-z0-9_]*)["']/g)].map((m) => m[1] ?? "");
    const missing: string[] = [];
    // `user` is the file that names the keys and `importer` the module whose imports must bring
    // them in; for a page these are two different files.
    const check = (user: string, keys: string[], importer: string): void => {
      for (const table of tables) {
        const named = keys.find((key) => table.keys.has(key));
        // The first key found is enough, so a file is reported at most once per table. The imports
        // are followed only when such a key exists, which spares most of the reading.
        if (named !== undefined && !loaded(importer).has(table.file)) missing.push(`${relative(ROOT, user)} names ${named}`);
      }
    };
    // A source file has to reach the table through its own imports; that another module of the
    // same page loads it does not count.
    for (const file of filesUnder(join(ROOT, "src"), ".ts")) check(file, quoted(readFileSync(file, "utf8")), file);
    for (const page of readdirSync(ROOT).filter((name) => name.endsWith(".html"))) {
      // A page has no imports of its own, so the entry module of the same name answers for it:
      // x.html is paired with src/entries/x.ts. That file is opened only if the page names a key
      // from one of the tables, so other pages need no entry.
      const entry = join(ROOT, "src/entries", page.replace(/\.html$/, ".ts"));
      check(join(ROOT, page), keysInHtml(readFileSync(join(ROOT, page), "utf8")), entry);
    }
    expect(missing).toEqual([]);
  });

  it("refuses a wording key given twice", () => {
    // The given wording differs from the existing one, so the next check can tell a refusal from a
    // silent overwrite.
    expect(() => addWordings({ generate: ["Générer", "Generate"] })).toThrow(/generate/);
    expect(translations.fr.generate).toBe("Générer et Télécharger .docx");
  });
});
